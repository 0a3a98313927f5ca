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
 *
 *   npm run export:web   (or EXPO_OFFLINE=1 CI=1 npx expo export --platform web)
 *   npx tsx bench/catalogue-web.ts [--loads 5]
 * Writes bench/results/catalogue-web.json as well.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { PROBE_SCRIPT, VIEWPORT, WEB_ROOT, closeBrowser, getBrowser, startShop, waitForReveal, type Shop } from '../e2e/harness';

const LOADS = (() => {
  const i = process.argv.indexOf('--loads');
  return i > 0 ? Number(process.argv[i + 1]) : 5;
})();

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function newPage(storageState?: StorageState): Promise<{ page: Page; context: BrowserContext }> {
  const browser = await getBrowser();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: 'block', storageState });
  await context.addInitScript(PROBE_SCRIPT);
  return { page: await context.newPage(), context };
}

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

    await page.getByText('Filter', { exact: true }).click();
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

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');

async function main(): Promise<void> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    throw new Error('no web build in dist/: run `npm run export:web` first');
  }
  const shop = await startShop();
  try {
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
    const pick = (loads: HomeLoad[], key: keyof HomeLoad) => median(loads.map((load) => load[key]));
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
    };

    console.log(`Home, returning   first tile text ${ms(figures.homeReturning.tileText)}   pick picture ${ms(figures.homeReturning.pickPicture)}   tile picture ${ms(figures.homeReturning.tilePicture)}   (goal pick ≤ 1500 ms) ${verdict(figures.homeReturning.pickPicture <= 1500)}`);
    console.log(`Home, new         first tile text ${ms(figures.homeNew.tileText)}   pick picture ${ms(figures.homeNew.pickPicture)}   tile picture ${ms(figures.homeNew.tilePicture)}   (goal pick ≤ 2500 ms) ${verdict(figures.homeNew.pickPicture <= 2500)}`);
    console.log(`Collection        tap to tile text ${ms(figures.collection.tileText)}   to tile picture ${ms(figures.collection.tilePicture)} (1000 ms of it fixed)   (goal text ≤ 500 ms) ${verdict(figures.collection.tileText <= 500)}`);
    console.log(`Heart tap         ${ms(figures.heartMs)}   Apply filter ${ms(figures.applyMs)}   (goal ≤ 100 ms each) ${verdict(figures.heartMs <= 100 && figures.applyMs <= 100)}`);
    console.log(`Second visit      ${figures.secondVisitFetches} pictures fetched from the network (goal 0; the first visit fetched at least ${figures.firstVisitFetches}) ${verdict(figures.secondVisitFetches === 0)}`);
    console.log(`(medians of ${LOADS} loads; times from navigation start in the page's clock unless told)`);

    mkdirSync(join(__dirname, 'results'), { recursive: true });
    writeFileSync(join(__dirname, 'results', 'catalogue-web.json'), `${JSON.stringify({ ...figures, raw: { fresh, back, collections } }, null, 2)}\n`);
  } finally {
    await closeBrowser();
    await shop.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
