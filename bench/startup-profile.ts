/**
 * Where the start-up's main-thread time goes, from the navigation to the app being idle: a fresh
 * visit (as Lighthouse makes it) in headless Chromium at 390×844 against the reference shop and the
 * web build, with the CPU slowed down 4× (Lighthouse's mobile preset) from the first byte, traced
 * with a JavaScript CPU profile (bench/lib/tapProfile.ts). The trace ends once the splash has gone
 * and the page has had no long task for 2 s with no request in flight.
 *
 *   Each task of 50 ms or more: its start after the navigation, its length, the longest events in
 *   it (script evaluation of which file, timers, frames) and the script time in it by component,
 *   effect or React phase. Then the start-up's moments (first contentful paint, the root's mount,
 *   the reveal, the splash gone, the largest contentful paint) and the blocking time: each task's
 *   part over 50 ms, after the first contentful paint, summed (as Total Blocking Time counts it,
 *   but measured, not simulated; at another --rate, each task taken 4/rate times as long, as the
 *   simulation takes it). Tracing slows the page a little.
 *
 *   npx expo export --platform web --source-maps --output-dir /tmp/maps   (with WEB_EXPORT_ENV)
 *   E2E_WEB_ROOT=/tmp/maps npx tsx bench/startup-profile.ts [--loads 3] [--rate 4] [--min-task 50] [--by-function] [--invalidations]
 * Without the source maps the script time is named by bundle file only.
 * Writes bench/results/startup-profile.json as well.
 */
import { cpus, loadavg } from 'node:os';

import { VIEWPORT, getBrowser } from '../e2e/harness/browser';
import { WEB_ROOT, type Shop } from '../e2e/harness/shop';
import { loadsArg, median } from './lib/common';
import { runBrowserBenchmark } from './lib/runner';
import { meanOf, profileSpan, startRecording, type TapProfile } from './lib/tapProfile';

const LOADS = loadsArg(3);
const RATE = process.argv.includes('--rate') ? Number(process.argv[process.argv.indexOf('--rate') + 1]) : 4;
/**
 * `--min-task MS` lists shorter tasks too: at `--rate 1`, 12.5 ms is what Lighthouse's simulation
 * (which takes each task 4× as long) counts as a long task.
 */
const LONG_TASK_MS = process.argv.includes('--min-task') ? Number(process.argv[process.argv.indexOf('--min-task') + 1]) : 50;
/** `--by-function`: each task's script time by the function that ran, not by component or phase. */
const BY_FUNCTION = process.argv.includes('--by-function');
/**
 * `--invalidations`: the trace records style invalidations, as Lighthouse's does. Style
 * recalculations then take several times as long (a navigator's first measurement of its frame
 * forces one inside a commit), as Lighthouse sees and counts them.
 */
const INVALIDATIONS = process.argv.includes('--invalidations');
const QUIET_MS = 2000;

/** Notes the end of the page's last long task, so that the run can wait for a quiet page. */
const LONG_TASK_WATCH = String.raw`(() => {
  window.__lastLongTask = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lastLongTask = Math.max(window.__lastLongTask, entry.startTime + entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})()`;

interface Run {
  profile: TapProfile;
  /** Moments after the navigation, ms. */
  moments: Record<string, number | null>;
  /** Each long task's part over 50 ms after the first contentful paint, summed. */
  blockingMs: number;
  /** The largest contentful paint's candidates as the trace gives them: when, what kind, how large. */
  lcp: string[];
}

async function run(shop: Shop): Promise<Run> {
  const browser = await getBrowser();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: 'block', bypassCSP: true });
  try {
    await context.addInitScript(LONG_TASK_WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const stop = await startRecording(cdp, INVALIDATIONS);
    await page.goto(shop.url, { waitUntil: 'commit' });
    await page.waitForSelector('[data-testid="splash-logo"]', { state: 'attached', timeout: 60_000 });
    await page.waitForSelector('[data-testid="splash-logo"]', { state: 'detached', timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await page.waitForFunction(`performance.now() - window.__lastLongTask > ${QUIET_MS}`, undefined, { timeout: 60_000, polling: 200 });
    const recording = await stop();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const start = recording.moment('navigationStart');
    if (start === undefined) throw new Error('the trace lacks the navigation start');
    const end = Math.max(...recording.events.filter((e) => e.ph === 'X' && e.dur !== undefined).map((e) => e.ts + (e.dur ?? 0)));
    const at = (ts: number | undefined) => (ts === undefined ? null : (ts - start) / 1000);
    const lcpCandidates = recording.events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.ts >= start);
    const mounted = at(recording.moment('app-mounted'));
    const fcp = at(recording.events.find((e) => e.name === 'firstContentfulPaint' && e.ts >= start)?.ts);
    const moments: Record<string, number | null> = {
      'first contentful paint': fcp,
      'root mounted (the hold starts)': mounted,
      'the reveal starts (mount + 2000)': mounted === null ? null : mounted + 2000,
      'the reveal ends (mount + 3000)': mounted === null ? null : mounted + 3000,
      'largest contentful paint (last candidate)': lcpCandidates.length ? at(lcpCandidates[lcpCandidates.length - 1].ts) : null,
    };
    const profile = profileSpan(recording, start, end, WEB_ROOT, LONG_TASK_MS, BY_FUNCTION);
    const blockingMs = blockingTime(recording.events, start + (fcp ?? 0) * 1000);
    const lcp = lcpCandidates.map((e) => {
      const data = (e.args?.data ?? {}) as { type?: string; size?: number; url?: string; imageUrl?: string };
      return `${(at(e.ts) ?? 0).toFixed(0)} ms: ${data.type ?? '?'} of ${data.size ?? '?'} px² ${(data.imageUrl ?? data.url ?? '').slice(-60)}`;
    });
    return { profile, moments, blockingMs, lcp };
  } finally {
    await context.close();
  }
}

/**
 * The renderer's top-level tasks after `from`, each one's part over 50 ms, summed (ms); at another
 * rate than 4×, each task taken as long as it would be at 4× (as Lighthouse's simulation does).
 */
function blockingTime(events: Parameters<typeof profileSpan>[0]['events'], from: number): number {
  const renderer = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return events
    .filter((e) => renderer && e.pid === renderer.pid && e.tid === renderer.tid && e.name === 'RunTask' && e.ph === 'X' && e.ts >= from)
    .reduce((sum, e) => sum + Math.max(0, ((e.dur ?? 0) / 1000) * (4 / RATE) - 50), 0);
}

runBrowserBenchmark('startup-profile', async (shop) => {
  const load = [loadavg()[0]];
  const runs: Run[] = [];
  for (let i = 0; i < LOADS; i += 1) runs.push(await run(shop));
  load.push(loadavg()[0]);

  runs.forEach((r, i) => {
    console.log(`\nrun ${i + 1}: tasks of ${LONG_TASK_MS} ms or more at ${RATE}× (ms after the navigation, length, longest events; then script time by component, effect or phase):`);
    for (const line of r.profile.tasks) console.log(`  ${line}`);
    console.log(`  moments: ${Object.entries(r.moments).map(([name, ms]) => `${name} ${ms === null ? '–' : ms.toFixed(0)}`).join('; ')}`);
    console.log(`  blocking time after the first contentful paint: ${r.blockingMs.toFixed(0)} ms`);
    console.log(`  largest contentful paint candidates: ${r.lcp.join('; ')}`);
  });
  const rows = (title: string, entries: [string, number][]) => {
    console.log(title);
    for (const [name, value] of entries) console.log(`  ${value.toFixed(1).padStart(7)} ms  ${name}`);
  };
  console.log('');
  rows(`navigation → idle at ${RATE}×, mean of ${runs.length} runs:`, meanOf(runs.map((r) => ({ span: r.profile.spanMs, idle: r.profile.idleMs }))));
  rows('main thread self time by kind:', meanOf(runs.map((r) => r.profile.work)));
  rows('script self time by source:', meanOf(runs.map((r) => r.profile.scripts), 20));
  rows('script time by component, effect or phase:', meanOf(runs.map((r) => r.profile.components), 30));
  console.log(`blocking time after the first contentful paint, median: ${median(runs.map((r) => r.blockingMs)).toFixed(0)} ms (runs: ${runs.map((r) => r.blockingMs.toFixed(0)).join(', ')})`);
  console.log(`(machine load ${load.map((l) => l.toFixed(1)).join(' → ')} on ${cpus().length} cores)`);
  return { loads: LOADS, rate: RATE, load, runs };
});
