/**
 * The product detail in headless Chromium (390×844) against the reference shop and the web build
 * in dist/, for a saree with 4 pictures, each run in a fresh browser context of a returning
 * installation:
 *
 *   1. A tap on its Home tile to the first picture of the detail painted (the frame after the
 *      picture has decoded), in the page's clock. The pager fills a fixed 100 ms after the screen
 *      is created; that is shown beside the figure.
 *   2. Frame pacing while paging with the arrows through the 4 pictures and back: the longest
 *      interval between two frames, the longest animation frame the browser reports, and the
 *      frames over 50 ms.
 *
 *   npm run export:web   (or EXPO_OFFLINE=1 CI=1 npx expo export --platform web)
 *   npx tsx bench/detail-web.ts [--loads 7]
 * Writes bench/results/detail-web.json as well.
 */
import { waitForReveal } from '../e2e/harness/probes';
import type { Shop } from '../e2e/harness/shop';
import { TILE, importCatalogue } from './lib/firstTap';
import { runBrowserBenchmark } from './lib/runner';
import { loadsArg, median, newPage, type StorageState } from './lib/common';

const LOADS = loadsArg(7);
const PAGER_DELAY_MS = 100;

const PICTURES = '[data-testid="detail-pictures"]';

/** The pager's product pictures, in page order, drawn at least once. */
const drawnPictures = `Array.from(document.querySelectorAll('${PICTURES} img')).filter((img) => img.src.includes('/media/') && img.complete && img.naturalWidth > 0)`;

/*
 * The in-page parts are plain browser scripts sent as text, so that nothing the bundler of this
 * file adds to functions reaches the page.
 */

/** Taps the tile and resolves with the time to the frame after the first picture has decoded. */
const firstPictureScript = String.raw`new Promise((done) => {
  const at = performance.now();
  document.querySelector('${TILE}').click();
  const check = () => {
    const drawn = Array.from(document.querySelectorAll('${PICTURES} img')).some(
      (img) => img.src.includes('/media/') && img.complete && img.naturalWidth > 0,
    );
    if (drawn) requestAnimationFrame(() => done(performance.now() - at));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Pages to the last picture and back with the arrows, 600 ms a step, recording every frame. */
const pacingScript = String.raw`(async () => {
  const frames = [];
  let longestAnimationFrame = 0;
  const observer = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
    ? new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestAnimationFrame = Math.max(longestAnimationFrame, entry.duration);
      })
    : null;
  if (observer) observer.observe({ type: 'long-animation-frame', buffered: false });
  let recording = true;
  const tick = (t) => {
    frames.push(t);
    if (recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const press = async (label) => {
    const arrow = document.querySelector('[aria-label="' + label + '"]');
    if (!arrow) throw new Error('no "' + label + '" arrow');
    arrow.click();
    await new Promise((done) => setTimeout(done, 600));
  };
  for (let i = 0; i < 3; i += 1) await press('Next picture');
  for (let i = 0; i < 3; i += 1) await press('Previous picture');
  recording = false;
  if (observer) observer.disconnect();
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return {
    longestFrame: Math.max(...gaps),
    longestAnimationFrame,
    slowFrames: gaps.filter((gap) => gap > 50).length,
    frames: gaps.length,
  };
})()`;

interface Run {
  /** Tap to the first picture painted. */
  firstPicture: number;
  longestFrame: number;
  longestAnimationFrame: number;
  slowFrames: number;
  frames: number;
}

async function run(shop: Shop, storageState: StorageState): Promise<Run> {
  const { page, context } = await newPage(storageState);
  try {
    await page.goto(shop.url, { waitUntil: 'commit' });
    await waitForReveal(page, 30_000);
    await page.waitForFunction(`!!document.querySelector('${TILE}')`, undefined, { timeout: 30_000 });

    const firstPicture = (await page.evaluate(firstPictureScript)) as number;

    await page.waitForFunction(`${drawnPictures}.length === 4`, undefined, { timeout: 30_000, polling: 'raf' });
    await page.waitForTimeout(300);

    const pacing = (await page.evaluate(pacingScript)) as Omit<Run, 'firstPicture'>;
    return { firstPicture, ...pacing };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

runBrowserBenchmark('detail-web', async (shop) => {
  await importCatalogue(shop, 'Fabric-Silk;Length-6.3 m');
  // A warm-up load registers the installation; later runs start as a returning one.
  const { page, context } = await newPage();
  await page.goto(shop.url);
  await page.waitForFunction(`!!document.querySelector('${TILE}')`, undefined, { timeout: 30_000 });
  const returning = await context.storageState();
  await context.close();

  const runs: Run[] = [];
  for (let i = 0; i < LOADS; i += 1) runs.push(await run(shop, returning));
  const pick = (key: keyof Run) => median(runs.map((r) => r[key]));
  const worst = (key: keyof Run) => Math.max(...runs.map((r) => r[key]));

  const figures = {
    loads: LOADS,
    firstPictureMs: pick('firstPicture'),
    pagerDelayMs: PAGER_DELAY_MS,
    longestFrameMs: pick('longestFrame'),
    longestFrameWorstMs: worst('longestFrame'),
    longestAnimationFrameMs: pick('longestAnimationFrame'),
    slowFrames: pick('slowFrames'),
    frames: pick('frames'),
  };
  console.log(`Tile tap to first detail picture painted ${ms(figures.firstPictureMs)}   (of it ${PAGER_DELAY_MS} ms fixed before the pager fills)`);
  console.log(
    `Paging 4 pictures with the arrows: longest frame ${ms(figures.longestFrameMs)} (worst run ${ms(figures.longestFrameWorstMs)}), ` +
      `longest animation frame ${ms(figures.longestAnimationFrameMs)}, frames over 50 ms ${figures.slowFrames} of ${figures.frames}`,
  );
  console.log(`(medians of ${LOADS} runs; page clock)`);

  return { ...figures, raw: runs };
});
