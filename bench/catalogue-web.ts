/**
 * The catalogue in headless Chromium (390×844) against the reference shop and the web build in
 * dist/, median of several cold loads, each in a fresh browser context:
 *
 *   1. Home, returning installation (server token already stored): navigation start to the first
 *      popular tile's text, to the pick of the day's picture drawn, and to the first tile picture
 *      drawn. Goal: pick picture within 1,500 ms.
 *   2. Home, new installation: the same, including the registration and the fixed 1,000 ms that
 *      follow a fresh registration before the first feed. Goal: pick picture within 2,500 ms.
 *   3. Explore to a collection: tap on "Silk Sarees" to the first tile's text, and to its picture
 *      (pictures wait a fixed 1,000 ms after the list arrives). Goal: text within 500 ms.
 *   4. A heart tap to the heart drawn selected, and "Apply" of a colour filter to the filtered grid
 *      drawn, in the page's clock. Goal: each within 100 ms.
 *   5. Pictures fetched from the network when a collection is opened a second time. Goal: none.
 *   6. Home from the revealed app: when the splash has gone (2,000 ms hold and 1,000 ms reveal, both
 *      fixed) and when the first tile picture is painted, for a new and a returning installation,
 *      the server answering at once. The new installation waits a fixed 1,000 ms between the
 *      registration's answer and the first feed; what is left over is our own: the three feed
 *      requests in turn, the grid and the picture. Goal: no wait after the reveal, and our own
 *      part within 500 ms.
 *   7. Memory: a category of 2,000 products (imported with the shop command into a shop of its
 *      own) scrolled to its end, page after page: the JS heap (after a garbage collection) and the
 *      DOM's element count after the first page, at product 1,000 and at the end. Goal: bounded,
 *      the end within 1.5 × of product 1,000 (tiles outside the drawing window are detached).
 *
 *   npm run export:web   (or EXPO_OFFLINE=1 CI=1 npx expo export --platform web)
 *   npx tsx bench/catalogue-web.ts [--loads 5]
 * Writes bench/results/catalogue-web.json as well.
 */
import type { Page } from 'playwright-core';

import { waitForReveal } from '../e2e/harness/probes';
import type { Catalogue } from '../e2e/harness/catalogue';
import { startShop, type Shop } from '../e2e/harness/shop';
import { runBrowserBenchmark } from './lib/runner';
import { loadsArg, median, newPage, type StorageState } from './lib/common';

const LOADS = loadsArg(5);

/** Resolves with performance.now() in the page at the first frame where `test` holds. */
async function whenInPage(page: Page, test: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(`(() => (${test}) ? performance.now() : false)()`, undefined, {
    timeout,
    polling: 'raf',
  });
  return (await handle.jsonValue()) as number;
}

const FIRST_POPULAR_TILE = `document.querySelector('[data-testid="popular-grid"] [aria-label*=" - ₹"]')`;
const pictureDrawn = (scope: string) =>
  `Array.from(document.querySelectorAll('${scope} img')).some((img) => img.complete && img.naturalWidth > 0 && img.src.includes('/media/'))`;

interface HomeLoad {
  tileText: number;
  pickPicture: number;
  tilePicture: number;
}

async function loadHome(shop: Shop, storageState?: StorageState): Promise<{ load: HomeLoad; state: StorageState }> {
  const { page, context } = await newPage(storageState);
  try {
    await page.goto(shop.url, { waitUntil: 'commit' });
    const [tileText, pickPicture, tilePicture] = await Promise.all([
      whenInPage(page, FIRST_POPULAR_TILE),
      whenInPage(page, pictureDrawn('[data-testid="pick-of-the-day"]')),
      whenInPage(page, pictureDrawn('[data-testid="popular-grid"]')),
    ]);
    return { load: { tileText, pickPicture, tilePicture }, state: await context.storageState() };
  } finally {
    await context.close();
  }
}

interface CollectionFigures {
  tileText: number;
  tilePicture: number;
  heartMs: number;
  applyMs: number;
  firstVisitFetches: number;
  secondVisitFetches: number;
}

async function collection(shop: Shop, storageState: StorageState): Promise<CollectionFigures> {
  const { page, context } = await newPage(storageState);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let fetches = 0;
    cdp.on('Network.responseReceived', (event: { response: { url: string; fromDiskCache?: boolean; fromMemoryCache?: boolean } }) => {
      const { url, fromDiskCache, fromMemoryCache } = event.response;
      if (url.includes('/media/') && !fromDiskCache && !fromMemoryCache) fetches += 1;
    });

    await page.goto(shop.url, { waitUntil: 'commit' });
    await waitForReveal(page, 30_000);
    await page.getByRole('tab', { name: /Explore/ }).click();
    await page.getByRole('button', { name: 'Silk Sarees', exact: true }).waitFor();

    const grid = '[data-testid="collection-grid"]';
    const tapAt = await page.evaluate(() => new Promise<number>((done) => {
      document.addEventListener('click', () => done(performance.now()), { capture: true, once: true });
      (document.querySelector('[aria-label="Silk Sarees"]') as HTMLElement).click();
    }));
    const textAt = await whenInPage(page, `document.querySelector('${grid} [aria-label*=" - ₹"]')`);
    const pictureAt = await whenInPage(page, pictureDrawn(grid));

    const heartMs = await page.evaluate(async (scope) => {
      const heart = document.querySelector(`${scope} [aria-label="Add to wishlist"]`) as HTMLElement;
      const started = performance.now();
      heart.click();
      for (;;) {
        await new Promise(requestAnimationFrame);
        if (document.querySelector(`${scope} [aria-label="Remove from wishlist"]`)) return performance.now() - started;
      }
    }, grid);

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Gold' }).click();
    const applyMs = await page.evaluate(async () => {
      const apply = Array.from(document.querySelectorAll('[role="button"]')).find((node) => node.textContent === 'Apply') as HTMLElement;
      const started = performance.now();
      apply.click();
      for (;;) {
        await new Promise(requestAnimationFrame);
        if (!document.querySelector('[data-testid="colour-sheet"]')) return performance.now() - started;
      }
    });

    // Back to Explore and into the same category again: its pictures are in the cache by now.
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Silk Sarees', exact: true }).waitFor();
    const firstVisitFetches = fetches;
    fetches = 0;
    await page.getByRole('button', { name: 'Silk Sarees', exact: true }).click();
    await whenInPage(page, pictureDrawn(grid));
    await page.waitForTimeout(500);

    return { tileText: textAt - tapAt, tilePicture: pictureAt - tapAt, heartMs, applyMs, firstVisitFetches, secondVisitFetches: fetches };
  } finally {
    await context.close();
  }
}

/** The splash has gone and the app content is fully shown (the harness's probe). */
const REVEALED = `(() => { const s = window.__shell && window.__shell.state(); return !!s && !s.logoPresent && s.contentOpacity !== null && s.contentOpacity > 0.99; })()`;

/** Page-clock times of one Home load, from the root's first render. */
interface RevealLoad {
  revealed: number;
  tilePicture: number;
  /** The registration's answer (new installations only). */
  registered: number | null;
  /** The pick of the day's request left. */
  dayPickSent: number;
}

async function homeFromReveal(shop: Shop, storageState?: StorageState): Promise<RevealLoad> {
  const { page, context } = await newPage(storageState);
  try {
    await page.goto(shop.url, { waitUntil: 'commit' });
    const [revealedAt, pictureAt] = await Promise.all([
      whenInPage(page, REVEALED),
      whenInPage(page, pictureDrawn('[data-testid="popular-grid"]')),
    ]);
    // Plain text: a function sent from here would carry the transpiler's helpers.
    const timing = (await page.evaluate(`(() => {
      const entry = (path) => performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path);
      const init = entry('/app/init');
      const dayPick = entry('/app/daypick');
      return {
        mountedAt: (window.__shell && window.__shell.state().mountedAt) || 0,
        registered: init ? init.responseEnd : null,
        dayPickSent: dayPick ? dayPick.startTime : NaN,
      };
    })()`)) as { mountedAt: number; registered: number | null; dayPickSent: number };
    const from = (t: number) => t - timing.mountedAt;
    return {
      revealed: from(revealedAt),
      tilePicture: from(pictureAt),
      registered: timing.registered === null ? null : from(timing.registered),
      dayPickSent: from(timing.dayPickSent),
    };
  } finally {
    await context.close();
  }
}

const MEMORY_PRODUCTS = 2000;
const memoryTitle = (i: number) => `MB-${String(i).padStart(5, '0')}`;

/** A catalogue of `count` silk sarees, the first the pick of the day. */
function memoryCatalogue(count: number): Catalogue {
  const colours = ['red gold', 'blue gold', 'green #ff007f', 'black red', 'violet #f5f5f5', 'orange purple'];
  const products = Array.from({ length: count }, (_, n) => ({
    id: n + 1,
    title: memoryTitle(n + 1),
    price: 1000 + (n % 50) * 100,
    category: 'silk',
    description: 'A silk saree for the memory benchmark.',
    details: 'Fabric-Silk;Length-6.3 m',
    tag: colours[n % colours.length],
    popular: n < 12,
    trends: n >= 12 && n < 24,
  }));
  return { products, dayPick: 1 };
}

interface MemorySample {
  jsHeapMB: number;
  domElements: number;
  /** Tiles in the document, of all shown so far. */
  tilesInDocument: number;
}

interface MemoryFigures {
  firstPage: MemorySample;
  halfway: MemorySample;
  end: MemorySample;
  scrollMs: number;
}

async function memory(): Promise<MemoryFigures> {
  const shop = await startShop();
  try {
    await shop.importCatalogue(memoryCatalogue(MEMORY_PRODUCTS));
    const { page, context } = await newPage();
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const grid = '[data-testid="collection-grid"]';
      const sample = async (): Promise<MemorySample> => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
        const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
        const counts = await page.evaluate(
          (scope) => ({
            domElements: document.getElementsByTagName('*').length,
            tilesInDocument: document.querySelectorAll(`${scope} [aria-label*=" - ₹"]`).length,
          }),
          grid,
        );
        return { jsHeapMB: heap / 2 ** 20, ...counts };
      };
      const tileOf = (i: number) => `document.querySelector('${grid} [aria-label^="${memoryTitle(i)} - "]')`;

      await page.goto(shop.url, { waitUntil: 'commit' });
      await waitForReveal(page, 30_000);
      await page.getByRole('tab', { name: /Explore/ }).click();
      await page.getByRole('button', { name: 'Silk Sarees', exact: true }).click();
      await whenInPage(page, pictureDrawn(grid));
      await page.waitForTimeout(300);
      const firstPage = await sample();

      // Down to the end, as a customer would: each end-of-list report brings the next 6 tiles.
      const scrollTo = async (i: number) => {
        const deadline = Date.now() + 120_000;
        while (!(await page.evaluate(`!!${tileOf(i)}`))) {
          if (Date.now() > deadline) throw new Error(`product ${i} never came into the collection`);
          await page.evaluate(async (scope) => {
            const list = document.querySelector(scope) as HTMLElement;
            list.scrollTop = list.scrollHeight;
            await new Promise(requestAnimationFrame);
            await new Promise(requestAnimationFrame);
          }, grid);
        }
      };
      const started = Date.now();
      await scrollTo(MEMORY_PRODUCTS / 2);
      await page.waitForTimeout(300);
      const halfway = await sample();
      await scrollTo(MEMORY_PRODUCTS);
      const scrollMs = Date.now() - started;
      await page.waitForTimeout(300);
      const end = await sample();
      return { firstPage, halfway, end, scrollMs };
    } finally {
      await context.close();
    }
  } finally {
    await shop.stop();
  }
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');

runBrowserBenchmark('catalogue-web', async (shop) => {
  // One warm-up load of the browser process, not counted; its stored token makes later loads "returning".
  const { state: returning } = await loadHome(shop);
  const fresh: HomeLoad[] = [];
  const back: HomeLoad[] = [];
  const collections: CollectionFigures[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    fresh.push((await loadHome(shop)).load);
    back.push((await loadHome(shop, returning)).load);
    collections.push(await collection(shop, returning));
  }
  const revealNew: RevealLoad[] = [];
  const revealBack: RevealLoad[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    revealNew.push(await homeFromReveal(shop));
    revealBack.push(await homeFromReveal(shop, returning));
  }
  const memoryFigures = await memory();

  const pick = (loads: HomeLoad[], key: keyof HomeLoad) => median(loads.map((load) => load[key]));
  const reveal = (loads: RevealLoad[]) => ({
    revealed: median(loads.map((load) => load.revealed)),
    tilePicture: median(loads.map((load) => load.tilePicture)),
    /** Waited after the reveal for the first tile picture; 0 when it was painted under the splash. */
    afterReveal: median(loads.map((load) => Math.max(0, load.tilePicture - load.revealed))),
    registered: loads[0].registered === null ? null : median(loads.map((load) => load.registered ?? NaN)),
    /** Fixed: from the registration's answer to the first feed request. */
    fixedWait: loads[0].registered === null ? 0 : median(loads.map((load) => load.dayPickSent - (load.registered ?? NaN))),
    /** Ours: the picture's time less the registration's answer and the fixed wait (or from the mount). */
    own: median(loads.map((load) => load.tilePicture - (load.registered === null ? 0 : load.dayPickSent))),
  });
  const col = (key: keyof CollectionFigures) => median(collections.map((figures) => figures[key]));

  const figures = {
    loads: LOADS,
    homeReturning: { tileText: pick(back, 'tileText'), pickPicture: pick(back, 'pickPicture'), tilePicture: pick(back, 'tilePicture') },
    homeNew: { tileText: pick(fresh, 'tileText'), pickPicture: pick(fresh, 'pickPicture'), tilePicture: pick(fresh, 'tilePicture') },
    collection: { tileText: col('tileText'), tilePicture: col('tilePicture') },
    heartMs: col('heartMs'),
    applyMs: col('applyMs'),
    firstVisitFetches: Math.min(...collections.map((figures) => figures.firstVisitFetches)),
    secondVisitFetches: Math.max(...collections.map((figures) => figures.secondVisitFetches)),
    fromReveal: { newInstallation: reveal(revealNew), returning: reveal(revealBack) },
    memory: memoryFigures,
  };

  console.log(`Home, returning   first tile text ${ms(figures.homeReturning.tileText)}   pick picture ${ms(figures.homeReturning.pickPicture)}   tile picture ${ms(figures.homeReturning.tilePicture)}   (goal pick ≤ 1500 ms) ${verdict(figures.homeReturning.pickPicture <= 1500)}`);
  console.log(`Home, new         first tile text ${ms(figures.homeNew.tileText)}   pick picture ${ms(figures.homeNew.pickPicture)}   tile picture ${ms(figures.homeNew.tilePicture)}   (goal pick ≤ 2500 ms) ${verdict(figures.homeNew.pickPicture <= 2500)}`);
  console.log(`Collection        tap to tile text ${ms(figures.collection.tileText)}   to tile picture ${ms(figures.collection.tilePicture)} (1000 ms of it fixed)   (goal text ≤ 500 ms) ${verdict(figures.collection.tileText <= 500)}`);
  console.log(`Heart tap         ${ms(figures.heartMs)}   Apply filter ${ms(figures.applyMs)}   (goal ≤ 100 ms each) ${verdict(figures.heartMs <= 100 && figures.applyMs <= 100)}`);
  console.log(`Second visit      ${figures.secondVisitFetches} pictures fetched from the network (goal 0; the first visit fetched at least ${figures.firstVisitFetches}) ${verdict(figures.secondVisitFetches === 0)}`);
  for (const [label, r] of [
    ['new', figures.fromReveal.newInstallation],
    ['returning', figures.fromReveal.returning],
  ] as const) {
    const fixed = r.registered === null ? 'no fixed wait' : `registered ${ms(r.registered)} + fixed wait ${ms(r.fixedWait)}`;
    console.log(
      `Reveal, ${label.padEnd(9)} revealed ${ms(r.revealed)} (3000 ms fixed)   first tile picture ${ms(r.tilePicture)}   waited after the reveal ${ms(r.afterReveal)}   ${fixed}   our own ${ms(r.own)}   (goal: no wait, own ≤ 500 ms) ${verdict(r.afterReveal === 0 && r.own <= 500)}`,
    );
  }
  const m = figures.memory;
  const row = (name: string, x: MemorySample) =>
    `${name.padEnd(22)} JS heap ${x.jsHeapMB.toFixed(1).padStart(6)} MB   DOM elements ${String(x.domElements).padStart(6)}   tiles in the document ${String(x.tilesInDocument).padStart(5)}`;
  console.log(`Memory, ${MEMORY_PRODUCTS} products (scrolled to the end in ${(m.scrollMs / 1000).toFixed(1)} s)`);
  console.log(`  ${row('after the first page', m.firstPage)}`);
  console.log(`  ${row(`at product ${MEMORY_PRODUCTS / 2}`, m.halfway)}`);
  console.log(`  ${row('at the end', m.end)}`);
  const bounded = m.end.domElements <= 1.5 * m.halfway.domElements && m.end.jsHeapMB <= 1.5 * m.halfway.jsHeapMB;
  console.log(`  end : product ${MEMORY_PRODUCTS / 2}   DOM ${(m.end.domElements / m.halfway.domElements).toFixed(2)} ×   heap ${(m.end.jsHeapMB / m.halfway.jsHeapMB).toFixed(2)} ×   (goal ≤ 1.5 × each: bounded) ${verdict(bounded)}`);
  console.log(`(medians of ${LOADS} loads; times from navigation start in the page's clock unless told; reveal figures from the root's first render)`);

  return { ...figures, raw: { fresh, back, collections, revealNew, revealBack } };
});
