/**
 * The first tap: on a returning installation's Home, a tap on a popular tile until the detail's
 * code ("Code: LS-401") is painted, in headless Chromium (390×844) against the reference shop and
 * the web build in dist/, at the CPU's own speed and slowed down 4× (Lighthouse's mobile preset,
 * for a low-end phone). Each run is a fresh browser context; the slowdown is set once Home has
 * settled, just before the tap.
 *
 *   1. Pointer down to the frame in which the code is first on screen, in the page's clock.
 *   2. The tap's Interaction to Next Paint, as the browser's Event Timing reports it.
 * Goal: at most 200 ms at 4× slowdown. The machine's load is printed beside the figures.
 *
 *   npm run export:web
 *   npx tsx bench/first-tap.ts [--loads 9]
 * Writes bench/results/first-tap.json as well.
 */
import { cpus, loadavg } from 'node:os';

import { waitForReveal } from '../e2e/harness/probes';
import type { Shop } from '../e2e/harness/shop';
import { loadsArg, median, newPage, type StorageState } from './lib/common';
import { runBrowserBenchmark } from './lib/runner';

const LOADS = loadsArg(9);
const RATES = [1, 4];
const GOAL_MS = 200;
const TITLE = 'LS-401';
const TILE = `[data-testid="popular-grid"] [aria-label^="${TITLE} - ₹"]`;

/** A small catalogue: the tapped saree has 4 pictures and is the first popular tile. */
function importCatalogue(shop: Shop): Promise<void> {
  const product = (id: number, title: string, pictures: number, popular: boolean) => ({
    id,
    title,
    price: 4800 + id,
    category: 'silk',
    description: 'Kanchipuram silk with a temple border',
    details: 'Fabric-Silk;Length-6.3 m;Blouse-Included;Wash-Dry clean only',
    tag: 'red gold',
    popular,
    trends: !popular,
    pictures,
  });
  return shop.importCatalogue({ products: [product(401, TITLE, 4, true), product(402, 'LS-402', 2, true), product(403, 'LS-403', 3, false)], dayPick: 403 });
}

/*
 * Plain browser script, sent as text: from the pointer's press, at every frame, whether the code is
 * on screen; and the longest interaction the browser reports.
 */
const WATCH = String.raw`(() => {
  const tap = { down: null, painted: null, inp: null };
  window.__tap = tap;
  const wanted = 'Code: ${TITLE}';
  const onScreen = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.nodeValue || '').trim() !== wanted) continue;
      const rect = node.parentElement.getBoundingClientRect();
      if (rect.width > 0 && rect.top < innerHeight && rect.bottom > 0 && rect.left < innerWidth && rect.right > 0) return true;
    }
    return false;
  };
  addEventListener('pointerdown', (event) => {
    if (tap.down !== null) return;
    tap.down = event.timeStamp;
    const frame = (t) => {
      if (onScreen()) tap.painted = t;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) tap.inp = Math.max(tap.inp || 0, entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

interface Run {
  paintedMs: number;
  inpMs: number | null;
}

async function run(shop: Shop, storageState: StorageState, rate: number): Promise<Run> {
  const { page, context } = await newPage(storageState);
  try {
    await page.goto(shop.url, { waitUntil: 'commit' });
    await waitForReveal(page, 30_000);
    await page.waitForSelector(TILE, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.click(TILE);
    await page.waitForFunction('window.__tap.painted !== null', undefined, { timeout: 60_000 });
    // The interaction's entry comes after its paint.
    await page.waitForFunction('window.__tap.inp !== null', undefined, { timeout: 5_000 }).catch(() => undefined);
    const tap = (await page.evaluate('window.__tap')) as { down: number; painted: number; inp: number | null };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { paintedMs: tap.painted - tap.down, inpMs: tap.inp };
  } finally {
    await context.close();
  }
}

const ms = (value: number | null) => (value === null ? '    – ' : `${value.toFixed(0).padStart(5)} ms`);

runBrowserBenchmark('first-tap', async (shop) => {
  const loadBefore = loadavg()[0];
  await importCatalogue(shop);
  // A warm-up load registers the installation; the runs start as a returning one.
  const { page, context } = await newPage();
  await page.goto(shop.url);
  await page.waitForSelector(TILE, { timeout: 30_000 });
  const returning = await context.storageState();
  await context.close();

  const results: Record<string, { paintedMs: number; inpMs: number | null; runs: Run[] }> = {};
  for (const rate of RATES) {
    const runs: Run[] = [];
    for (let i = 0; i < LOADS; i += 1) runs.push(await run(shop, returning, rate));
    const inps = runs.map((r) => r.inpMs).filter((v): v is number => v !== null);
    results[`${rate}x`] = { paintedMs: median(runs.map((r) => r.paintedMs)), inpMs: inps.length ? median(inps) : null, runs };
  }
  const load = [loadBefore, loadavg()[0]];
  for (const rate of RATES) {
    const r = results[`${rate}x`];
    const goal = rate === 4 ? `  (goal ≤ ${GOAL_MS} ms: ${r.paintedMs <= GOAL_MS ? 'within goal' : 'OVER GOAL'})` : '';
    console.log(`tile tap → detail's code painted, CPU ${rate}×: ${ms(r.paintedMs)}   interaction to next paint ${ms(r.inpMs)}${goal}`);
  }
  console.log(`(medians of ${LOADS} runs, page clock; machine load ${load.map((l) => l.toFixed(1)).join(' → ')} on ${cpus().length} cores)`);
  return { loads: LOADS, load, ...results };
});
