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
 *   npx tsx bench/first-tap.ts [--loads 9] [--against DIR]
 * Writes bench/results/first-tap.json as well.
 *
 * At 4× the figure swings by half from one run to the next with the machine's state, more than most
 * changes move it. With --against DIR, a second build (another commit's dist/) is served by a shop
 * of its own and tapped in turn with this one, run by run: the two medians and the median of the
 * runs' differences are printed, each pair made under the same load.
 *
 * With --profile, the 4× taps are traced instead (bench/lib/tapProfile.ts) and the mean breakdown
 * of the span is printed: the main thread's work by kind, the script's time by source. Tracing
 * slows the page, so those runs give no figures. A build with source maps names our files:
 *   npx expo export --platform web --source-maps --output-dir /tmp/maps   (with WEB_EXPORT_ENV)
 *   E2E_WEB_ROOT=/tmp/maps npx tsx bench/first-tap.ts --profile
 */
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';

import { waitForReveal } from '../e2e/harness/probes';
import { WEB_ROOT, startShop, type Shop } from '../e2e/harness/shop';
import { loadsArg, median, newPage, type StorageState } from './lib/common';
import { TILE, WATCH, importCatalogue } from './lib/firstTap';
import { runBrowserBenchmark } from './lib/runner';
import { meanOf, startTapProfile, type TapProfile } from './lib/tapProfile';

const LOADS = loadsArg(9);
const RATES = [1, 4];
const GOAL_MS = 200;
const PROFILE = process.argv.includes('--profile');
const PROFILE_RATE = process.argv.includes('--rate') ? Number(process.argv[process.argv.indexOf('--rate') + 1]) : 4;
const AGAINST = process.argv.includes('--against') ? process.argv[process.argv.indexOf('--against') + 1] : null;

interface Run {
  paintedMs: number;
  inpMs: number | null;
  profile?: TapProfile;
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
    const stopProfile = PROFILE ? await startTapProfile(cdp, WEB_ROOT) : null;
    await page.click(TILE);
    await page.waitForFunction('window.__tap.painted !== null', undefined, { timeout: 60_000 });
    const profile = stopProfile ? await stopProfile() : undefined;
    // The interaction's entry comes after its paint.
    await page.waitForFunction('window.__tap.inp !== null', undefined, { timeout: 5_000 }).catch(() => undefined);
    const tap = (await page.evaluate('window.__tap')) as { down: number; painted: number; inp: number | null };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { paintedMs: tap.painted - tap.down, inpMs: tap.inp, profile };
  } finally {
    await context.close();
  }
}

const ms = (value: number | null) => (value === null ? '    – ' : `${value.toFixed(0).padStart(5)} ms`);

function printProfile(runs: Run[]): void {
  const profiles = runs.map((r) => r.profile).filter((p): p is TapProfile => p !== undefined);
  const rows = (title: string, entries: [string, number][]) => {
    console.log(title);
    for (const [name, value] of entries) console.log(`  ${value.toFixed(1).padStart(7)} ms  ${name}`);
  };
  const span = meanOf(profiles.map((p) => ({ span: p.spanMs, idle: p.idleMs })));
  rows(`press → painted frame at ${PROFILE_RATE}×, mean of ${profiles.length} traced taps (tracing slows the page):`, span);
  rows('main thread self time by kind:', meanOf(profiles.map((p) => p.work)));
  rows('script self time by source:', meanOf(profiles.map((p) => p.scripts), 25));
  rows('heaviest functions:', meanOf(profiles.map((p) => p.functions), 30));
  rows("script time under the app's own functions:", meanOf(profiles.map((p) => p.ours), 30));
  rows('script time by component, effect or phase:', meanOf(profiles.map((p) => p.components), 60));
  console.log("the last traced tap's tasks (ms after the press, length, longest parts):");
  for (const line of profiles[profiles.length - 1]?.tasks ?? []) console.log(`  ${line}`);
}

/** A shop with the small catalogue, and the state of an installation that has been there once. */
async function returningTo(shop: Shop): Promise<StorageState> {
  await importCatalogue(shop);
  // A warm-up load registers the installation; the runs start as a returning one.
  const { page, context } = await newPage();
  await page.goto(shop.url);
  await page.waitForSelector(TILE, { timeout: 30_000 });
  const returning = await context.storageState();
  await context.close();
  return returning;
}

runBrowserBenchmark('first-tap', async (shop) => {
  const loadBefore = loadavg()[0];
  const returning = await returningTo(shop);

  if (PROFILE) {
    const runs: Run[] = [];
    for (let i = 0; i < LOADS; i += 1) runs.push(await run(shop, returning, PROFILE_RATE));
    printProfile(runs);
    return { profiled: runs.map((r) => r.profile) };
  }

  const other = AGAINST ? await startShop({ env: { WEB_ROOT: resolve(AGAINST) } }) : null;
  try {
    const otherReturning = other ? await returningTo(other) : null;
    const results: Record<string, { paintedMs: number; inpMs: number | null; runs: Run[]; against?: { paintedMs: number; runs: Run[]; medianDifferenceMs: number } }> = {};
    for (const rate of RATES) {
      const runs: Run[] = [];
      const otherRuns: Run[] = [];
      for (let i = 0; i < LOADS; i += 1) {
        // In turn, each build first every other time.
        const mine = async () => {
          runs.push(await run(shop, returning, rate));
        };
        const theirs = async () => {
          if (other && otherReturning) otherRuns.push(await run(other, otherReturning, rate));
        };
        if (i % 2 === 0) {
          await mine();
          await theirs();
        } else {
          await theirs();
          await mine();
        }
      }
      const inps = runs.map((r) => r.inpMs).filter((v): v is number => v !== null);
      results[`${rate}x`] = { paintedMs: median(runs.map((r) => r.paintedMs)), inpMs: inps.length ? median(inps) : null, runs };
      if (other) {
        results[`${rate}x`].against = {
          paintedMs: median(otherRuns.map((r) => r.paintedMs)),
          runs: otherRuns,
          medianDifferenceMs: median(runs.map((r, i) => r.paintedMs - otherRuns[i].paintedMs)),
        };
      }
    }
    const load = [loadBefore, loadavg()[0]];
    for (const rate of RATES) {
      const r = results[`${rate}x`];
      const goal = rate === 4 ? `  (goal ≤ ${GOAL_MS} ms: ${r.paintedMs <= GOAL_MS ? 'within goal' : 'OVER GOAL'})` : '';
      console.log(`tile tap → detail's code painted, CPU ${rate}×: ${ms(r.paintedMs)}   interaction to next paint ${ms(r.inpMs)}${goal}`);
      if (r.against) {
        console.log(`  the build of ${AGAINST}, in turn: ${ms(r.against.paintedMs)}   this build − that one, median of the pairs: ${r.against.medianDifferenceMs.toFixed(0)} ms`);
      }
    }
    console.log(`(medians of ${LOADS} runs, page clock; machine load ${load.map((l) => l.toFixed(1)).join(' → ')} on ${cpus().length} cores)`);
    return { loads: LOADS, load, against: AGAINST, ...results };
  } finally {
    await other?.stop();
  }
});
