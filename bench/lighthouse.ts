/**
 * Lighthouse (from the npm registry) on the system's Chromium, against the app and the blank app
 * of bench/baseline/, both exported the same way (with Expo's tree shaking) and served by the
 * reference shop server the same way (its compressed copies, its headers; the app with its demo
 * catalogue). The mobile preset (a mid-range phone on slow 4G, CPU 4× slower, simulated) and the
 * desktop preset, performance only, each page a fresh visit; the median of 5 runs of each.
 *
 *   Performance score, Total Blocking Time, Largest Contentful Paint and bytes moved, each beside
 *   the blank app's. Goals (mobile): TBT at most 1.3 × the blank app's, Performance within 10
 *   points of it. The machine's load is printed with the figures: on a busy machine the simulated
 *   times grow with it, the ratios less so.
 *
 *   npx tsx bench/lighthouse.ts [--loads 5] [--presets mobile] [--tasks]
 * Writes bench/results/lighthouse.json as well.
 *
 * With --tasks, what Lighthouse itself says of each app run's main thread is printed as well: its
 * long tasks (simulated at the preset's CPU, with the script they are laid to), its tasks of 10 ms
 * or more as they ran (unthrottled: about a quarter of their simulated length), the scripts'
 * boot-up time, the main thread's work by kind and the LCP element with its phases. Which of our
 * functions a task runs is for bench/startup-profile.ts, which traces with the source maps.
 *
 * With --against DIR, a second build of the app (another commit's `npm run export:web`, its dist/)
 * is served the same way and audited in the same rounds, between the blank app and this one: a
 * change's effect measured side by side, under the same load of the machine.
 *
 * With --hold MS, the app is served from a copy of the build whose page first loads a script that
 * turns the splash's 2000 ms hold into MS (every 2000 ms timer, in fact): what the figures would be
 * with a sooner reveal, without a setting in the app for it. The app as shipped is `--hold 2000`'s
 * figures, or none of the option.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/harness/browser';
import { ROOT, WEB_ROOT, startShop, type Shop } from '../e2e/harness/shop';
import { exportBlankApp } from './lib/blankApp';
import { loadsArg, median } from './lib/common';
import { writeResults } from './lib/runner';

const LOADS = loadsArg(5);
const ALL_PRESETS = ['mobile', 'desktop'] as const;
type Preset = (typeof ALL_PRESETS)[number];
/** `--presets mobile` runs one preset only. */
const presetsArg = process.argv.indexOf('--presets');
const PRESETS: Preset[] =
  presetsArg > 0 ? ALL_PRESETS.filter((p) => process.argv[presetsArg + 1].split(',').includes(p)) : [...ALL_PRESETS];
const TASKS = process.argv.includes('--tasks');
const holdArg = process.argv.indexOf('--hold');
const HOLD_MS = holdArg > 0 ? Number(process.argv[holdArg + 1]) : null;
const againstArg = process.argv.indexOf('--against');
const AGAINST = againstArg > 0 ? process.argv[againstArg + 1] : null;

/** A copy of the build whose page shortens 2000 ms timers to `holdMs` before the app's script runs. */
function buildWithHold(work: string, holdMs: number): string {
  const dir = join(work, 'app-hold');
  cpSync(WEB_ROOT, dir, { recursive: true });
  writeFileSync(
    join(dir, 'hold.js'),
    `(() => { const later = window.setTimeout; window.setTimeout = function (fn, ms, ...rest) { return later.call(window, fn, ms === 2000 ? ${holdMs} : ms, ...rest); }; })();\n`,
  );
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('<head>')) throw new Error('the build\'s index.html has no <head>');
  writeFileSync(page, html.replace('<head>', '<head><script src="/hold.js"></script>'));
  return dir;
}

const short = (url: unknown) => String(url ?? '').replace(/^https?:\/\/[^/]+/, '').replace(/^\/_expo\/static\/js\/web\//, '') || '(none)';
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? NaN));

/** Lighthouse's own account of a run's main thread: long tasks, boot-up, work by kind, the LCP element. */
function taskLines(audits: LighthouseResult['lhr']['audits']): string[] {
  const items = (id: string) => audits[id]?.details?.items ?? [];
  const lines: string[] = [];
  const metrics = items('metrics')[0] ?? {};
  const moment = (name: string) => `${name.replace(/^observed/, '')} ${num(metrics[name]).toFixed(0)}`;
  lines.push(
    `observed (unthrottled) moments, ms: ${['observedFirstContentfulPaint', 'observedLargestContentfulPaint', 'observedTimeOrigin', 'observedDomContentLoaded', 'observedLoad', 'observedLastVisualChange'].map(moment).join(', ')}`,
  );
  lines.push(
    `simulated moments, ms: FCP ${num(metrics.firstContentfulPaint).toFixed(0)}, LCP ${num(metrics.largestContentfulPaint).toFixed(0)}, TTI ${num(metrics.interactive).toFixed(0)}, TBT ${num(metrics.totalBlockingTime).toFixed(0)}, SI ${num(metrics.speedIndex).toFixed(0)}`,
  );
  lines.push('long tasks (simulated start and length, ms, the script they are laid to):');
  for (const task of items('long-tasks')) {
    lines.push(`  ${num(task.startTime).toFixed(0).padStart(6)} +${num(task.duration).toFixed(0).padStart(5)}  ${short(task.url)}`);
  }
  // The page's own tasks as they ran (unthrottled), to be laid beside the simulated ones above:
  // each simulated task is about 4 times as long as its observed one.
  lines.push('observed tasks of 10 ms or more (start and length, unthrottled, ms):');
  for (const task of items('main-thread-tasks')) {
    if (num(task.duration) >= 10) lines.push(`  ${num(task.startTime).toFixed(0).padStart(6)} +${num(task.duration).toFixed(1).padStart(6)}`);
  }
  lines.push('boot-up time by script (total / evaluation / parse+compile, ms):');
  for (const item of items('bootup-time')) {
    lines.push(`  ${num(item.total).toFixed(0).padStart(6)} ${num(item.scripting).toFixed(0).padStart(6)} ${num(item.scriptParseCompile).toFixed(0).padStart(6)}  ${short(item.url)}`);
  }
  lines.push(
    `main thread by kind, ms: ${items('mainthread-work-breakdown')
      .map((item) => `${String(item.groupLabel ?? item.group)} ${num(item.duration).toFixed(0)}`)
      .join(', ')}`,
  );
  for (const item of items('largest-contentful-paint-element')) {
    const nested = (item as { items?: Record<string, unknown>[] }).items ?? [];
    for (const part of nested) {
      const node = part.node as { snippet?: string; nodeLabel?: string } | undefined;
      if (node) lines.push(`LCP element: ${node.nodeLabel ?? ''} ${node.snippet ?? ''}`.slice(0, 300));
      else if (part.phase) lines.push(`  LCP phase ${String(part.phase)}: ${num(part.timing).toFixed(0)} ms`);
    }
  }
  return lines;
}

interface Audit {
  performance: number;
  tbtMs: number;
  lcpMs: number;
  bytes: number;
  /** What Lighthouse found besides: each failing performance audit's title. */
  findings: string[];
  /** With --tasks: Lighthouse's own account of the main thread, as printable lines. */
  tasks?: string[];
}

interface AuditDetails {
  items?: Record<string, unknown>[];
}

interface LighthouseResult {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number; score: number | null; title: string; scoreDisplayMode: string; details?: AuditDetails }>;
    runtimeError?: { message: string };
  };
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) throw new Error('no web build in dist/: run `npm run export:web` first');
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  // Lighthouse and its launcher ship ES modules only.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: Record<string, unknown>, config?: unknown) => Promise<LighthouseResult | undefined>;
  };
  const { default: desktopConfig } = (await import('lighthouse/core/config/desktop-config.js')) as { default: unknown };
  const chromeLauncher = (await import('chrome-launcher')) as {
    launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>;
  };
  const { precompressWebBuild } = (await import(join(ROOT, 'scripts', 'precompress.mjs'))) as {
    precompressWebBuild(dir: string): Promise<unknown>;
  };

  const work = mkdtempSync(join(tmpdir(), 'lum-lighthouse-'));
  const shops: Shop[] = [];
  let chrome: { port: number; kill(): void } | undefined;
  try {
    console.log('exporting the blank app …');
    const blankDist = join(work, 'blank-dist');
    await exportBlankApp(work, blankDist);
    await precompressWebBuild(blankDist);
    const appRoot = HOLD_MS === null ? null : buildWithHold(work, HOLD_MS);
    if (appRoot) await precompressWebBuild(appRoot);
    const app = await startShop(appRoot ? { env: { WEB_ROOT: appRoot } } : {});
    shops.push(app);
    const blank = await startShop({ env: { WEB_ROOT: blankDist } });
    shops.push(blank);
    const other = AGAINST ? await startShop({ env: { WEB_ROOT: AGAINST } }) : null;
    if (other) shops.push(other);

    chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const port = chrome.port;
    const audit = async (url: string, preset: Preset): Promise<Audit> => {
      const result = await lighthouse(
        url,
        { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        preset === 'desktop' ? desktopConfig : undefined,
      );
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      const findings = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode))
        .map((a) => a.title);
      return {
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        tbtMs: value('total-blocking-time'),
        lcpMs: value('largest-contentful-paint'),
        bytes: value('total-byte-weight'),
        findings,
        ...(TASKS ? { tasks: taskLines(lhr.audits) } : {}),
      };
    };

    const load = [loadavg()[0]];
    const figures: Record<string, { app: Audit; blank: Audit; against?: Audit; runs: { app: Audit[]; blank: Audit[]; against?: Audit[] } }> = {};
    for (const preset of PRESETS) {
      const appRuns: Audit[] = [];
      const blankRuns: Audit[] = [];
      const otherRuns: Audit[] = [];
      for (let i = 0; i < LOADS; i += 1) {
        // Side by side, so that both see the same load of the machine.
        blankRuns.push(await audit(`${blank.url}/`, preset));
        if (other) otherRuns.push(await audit(`${other.url}/`, preset));
        appRuns.push(await audit(`${app.url}/`, preset));
      }
      const summary = (runs: Audit[]): Audit => ({
        performance: median(runs.map((r) => r.performance)),
        tbtMs: median(runs.map((r) => r.tbtMs)),
        lcpMs: median(runs.map((r) => r.lcpMs)),
        bytes: median(runs.map((r) => r.bytes)),
        findings: [...new Set(runs.flatMap((r) => r.findings))],
      });
      figures[preset] = {
        app: summary(appRuns),
        blank: summary(blankRuns),
        ...(other ? { against: summary(otherRuns) } : {}),
        runs: { app: appRuns, blank: blankRuns, ...(other ? { against: otherRuns } : {}) },
      };
    }
    load.push(loadavg()[0]);

    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log('');
    console.log(`${'Lighthouse'.padEnd(24)}${'app'.padStart(12)}${'blank'.padStart(12)}${'ratio'.padStart(8)}`);
    for (const preset of PRESETS) {
      const { app: a, blank: b } = figures[preset];
      const row = (name: string, x: string, y: string, ratio = '') => console.log(`${name.padEnd(24)}${x.padStart(12)}${y.padStart(12)}${ratio.padStart(8)}`);
      row(`${preset}: Performance`, String(a.performance), String(b.performance), `${a.performance - b.performance >= 0 ? '+' : ''}${a.performance - b.performance}`);
      row('  Total Blocking Time', ms(a.tbtMs), ms(b.tbtMs), b.tbtMs > 0 ? `${(a.tbtMs / b.tbtMs).toFixed(2)}×` : '–');
      row('  Largest Contentful P.', ms(a.lcpMs), ms(b.lcpMs), `${(a.lcpMs / b.lcpMs).toFixed(2)}×`);
      row('  bytes', kib(a.bytes), kib(b.bytes), `${(a.bytes / b.bytes).toFixed(2)}×`);
      if (a.findings.length) console.log(`  the app's findings: ${a.findings.join('; ')}`);
      const o = figures[preset].against;
      if (o) {
        console.log(
          `  the build of ${AGAINST}, same rounds: Performance ${o.performance}, TBT ${ms(o.tbtMs)}, LCP ${ms(o.lcpMs)}, ${kib(o.bytes)} ` +
            `(runs' TBT: app ${figures[preset].runs.app.map((r) => r.tbtMs.toFixed(0)).join(' ')}; that build ${(figures[preset].runs.against ?? []).map((r) => r.tbtMs.toFixed(0)).join(' ')})`,
        );
      }
    }
    if (TASKS) {
      for (const preset of PRESETS) {
        const { runs } = figures[preset];
        runs.app.forEach((run, i) => {
          console.log(`\n${preset}, app run ${i + 1} (Performance ${run.performance}, TBT ${run.tbtMs.toFixed(0)} ms):`);
          for (const line of run.tasks ?? []) console.log(`  ${line}`);
        });
        const last = runs.blank[runs.blank.length - 1];
        console.log(`\n${preset}, the blank app's last run (Performance ${last.performance}, TBT ${last.tbtMs.toFixed(0)} ms):`);
        for (const line of last.tasks ?? []) console.log(`  ${line}`);
      }
    }
    const m = figures.mobile ?? figures.desktop;
    const tbtRatio = m.app.tbtMs / Math.max(m.blank.tbtMs, 1);
    console.log(
      `goals (mobile): TBT ≤ 1.3 × blank ${tbtRatio <= 1.3 ? 'within goal' : 'OVER GOAL'}; ` +
        `Performance within 10 points ${m.blank.performance - m.app.performance <= 10 ? 'within goal' : 'OVER GOAL'}`,
    );
    if (HOLD_MS !== null) console.log(`(the app served with its splash's hold at ${HOLD_MS} ms instead of 2000 ms: a measurement, not the app as shipped)`);
    console.log(`(medians of ${LOADS} runs each; machine load ${load.map((l) => l.toFixed(1)).join(' → ')} on ${cpus().length} cores)`);
    writeResults(HOLD_MS === null ? 'lighthouse' : `lighthouse-hold-${HOLD_MS}`, { loads: LOADS, load, holdMs: HOLD_MS ?? 2000, ...figures });
  } finally {
    chrome?.kill();
    for (const shop of shops) await shop.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
