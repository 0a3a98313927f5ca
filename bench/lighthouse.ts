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
 *   npx tsx bench/lighthouse.ts [--loads 5] [--presets mobile]
 * Writes bench/results/lighthouse.json as well.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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

interface Audit {
  performance: number;
  tbtMs: number;
  lcpMs: number;
  bytes: number;
  /** What Lighthouse found besides: each failing performance audit's title. */
  findings: string[];
}

interface LighthouseResult {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number; score: number | null; title: string; scoreDisplayMode: string }>;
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
    const app = await startShop();
    shops.push(app);
    const blank = await startShop({ env: { WEB_ROOT: blankDist } });
    shops.push(blank);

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
      };
    };

    const load = [loadavg()[0]];
    const figures: Record<string, { app: Audit; blank: Audit; runs: { app: Audit[]; blank: Audit[] } }> = {};
    for (const preset of PRESETS) {
      const appRuns: Audit[] = [];
      const blankRuns: Audit[] = [];
      for (let i = 0; i < LOADS; i += 1) {
        // Side by side, so that both see the same load of the machine.
        blankRuns.push(await audit(`${blank.url}/`, preset));
        appRuns.push(await audit(`${app.url}/`, preset));
      }
      const summary = (runs: Audit[]): Audit => ({
        performance: median(runs.map((r) => r.performance)),
        tbtMs: median(runs.map((r) => r.tbtMs)),
        lcpMs: median(runs.map((r) => r.lcpMs)),
        bytes: median(runs.map((r) => r.bytes)),
        findings: [...new Set(runs.flatMap((r) => r.findings))],
      });
      figures[preset] = { app: summary(appRuns), blank: summary(blankRuns), runs: { app: appRuns, blank: blankRuns } };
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
    }
    const m = figures.mobile ?? figures.desktop;
    const tbtRatio = m.app.tbtMs / Math.max(m.blank.tbtMs, 1);
    console.log(
      `goals (mobile): TBT ≤ 1.3 × blank ${tbtRatio <= 1.3 ? 'within goal' : 'OVER GOAL'}; ` +
        `Performance within 10 points ${m.blank.performance - m.app.performance <= 10 ? 'within goal' : 'OVER GOAL'}`,
    );
    console.log(`(medians of ${LOADS} runs each; machine load ${load.map((l) => l.toFixed(1)).join(' → ')} on ${cpus().length} cores)`);
    writeResults('lighthouse', { loads: LOADS, load, ...figures });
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
