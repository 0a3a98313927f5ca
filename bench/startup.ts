/**
 * Start-up of the web app, each figure beside a blank Expo app with the same navigation libraries
 * (bench/baseline/: a drawer, tabs, a native stack, one icon set, a gradient and AsyncStorage),
 * both exported the same way (`expo export --platform web`, with Expo's tree shaking) into temporary folders and served by
 * the same plain static server on loopback.
 *
 *   1. JavaScript of the web export that the page loads at start-up (the scripts of index.html),
 *      gzipped. Goal: at most 1.15 × the blank app. Chunks loaded on demand are counted apart.
 *   2. Navigation start to the root's mount in headless Chromium at 390×844 (the "app-mounted"
 *      mark when the app sets one, else the first render into #root), median of 7 cold loads.
 *      Goal: at most 1.3 × the blank app.
 *   3. The fonts of the export, by file, and what they weigh on the wire.
 *   What the start-up scripts hold together (every script index.html loads), by package and by our
 *   folder, beside the blank app's (read from the source maps, which both exports are made with; the
 *   maps' comment lines are not counted), and whether the animation library is among them.
 *   4. The root's mount to the revealed app (splash gone, content fully opaque), median of 7.
 *      2000 ms hold + 1000 ms reveal are fixed; goal: at most 100 ms over those 3000 ms.
 *
 *   npx tsx bench/startup.ts [--loads 7]
 * Writes bench/results/startup.json as well.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { VIEWPORT, closeBrowser, getBrowser } from '../e2e/harness/browser';
import { PROBE_SCRIPT } from '../e2e/harness/probes';
import { ROOT } from '../e2e/harness/shop';
import { writeBuildHints } from '../scripts/page-hints.mjs';
import { exportBlankApp, exportWeb } from './lib/blankApp';
import { loadsArg, median } from './lib/common';
import { scriptContents, type ContentGroup } from './lib/scriptContents';

const LOADS = loadsArg(7);
const HOLD_AND_REVEAL_MS = 3000;
interface Sizes {
  files: number;
  raw: number;
  gzip: number;
}

/** The names of the scripts index.html loads at start-up. */
function startUpScripts(dist: string): Set<string> {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  return new Set([...page.matchAll(/<script[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/g)].map((match) => match[1]));
}

/** The start-up scripts (those index.html loads) and, apart, the chunks loaded on demand. */
function scriptSizes(dist: string): Sizes & { onDemand: Sizes } {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const atStart = startUpScripts(dist);
  const startUp: Sizes = { files: 0, raw: 0, gzip: 0 };
  const onDemand: Sizes = { files: 0, raw: 0, gzip: 0 };
  for (const name of files) {
    const body = withoutMapComments(readFileSync(join(dir, name)));
    const into = atStart.has(name) ? startUp : onDemand;
    into.files += 1;
    into.raw += body.length;
    into.gzip += gzipSync(body, { level: 9 }).length;
  }
  if (startUp.files === 0) throw new Error(`no start-up script of ${dist}/index.html found in ${dir}`);
  return { ...startUp, onDemand };
}

/** A script as exported without source maps: the comments that name the map and its id taken off. */
function withoutMapComments(body: Buffer): Buffer {
  return Buffer.from(body.toString('utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, ''));
}

/**
 * What the start-up scripts hold together, by group: every script index.html loads (the runtime,
 * `__common`, where the export puts what two chunks share, and the index), each read through its map.
 */
function startUpContents(dist: string): Map<string, ContentGroup> {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const groups = new Map<string, ContentGroup>();
  for (const script of startUpScripts(dist)) {
    if (!existsSync(join(dir, script))) continue;
    for (const { group, raw, gzip } of scriptContents(join(dir, script), join(dir, `${script}.map`)).groups) {
      const sum = groups.get(group) ?? { group, raw: 0, gzip: 0 };
      groups.set(group, { group, raw: sum.raw + raw, gzip: sum.gzip + gzip });
    }
  }
  if (groups.size === 0) throw new Error(`no start-up script of ${dist}/index.html found in ${dir}`);
  return new Map([...groups.values()].sort((x, y) => y.raw - x.raw).map((group) => [group.group, group]));
}

/** The animation library's packages, which only the zoom view's chunk should hold on the web. */
const ANIMATION_PACKAGES = ['react-native-reanimated', 'react-native-worklets'];
const animationAtStartUp = (contents: Map<string, ContentGroup>) =>
  ANIMATION_PACKAGES.map((name) => contents.get(name)).filter((g): g is ContentGroup => g !== undefined);

interface FontFile {
  file: string;
  bytes: number;
  /** What the shop server sends: the brotli copy when it is smaller (TTF), else the file (WOFF2). */
  wire: number;
}

/** The font files of a web export, by file. */
function fontSizes(dist: string): FontFile[] {
  const found: FontFile[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) {
        const body = readFileSync(path);
        const brotli = /\.(ttf|otf)$/.test(entry.name) ? brotliCompressSync(body).length : body.length;
        found.push({ file: entry.name.replace(/\.[0-9a-f]{32}\./, '.'), bytes: body.length, wire: Math.min(body.length, brotli) });
      }
    }
  };
  walk(dist);
  return found.sort((a, b) => b.bytes - a.bytes);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/** Serves a web export; unknown paths get index.html, like a single-page host. */
function serve(dist: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    response.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server });
    }),
  );
}

interface Load {
  mountMs: number;
  markMs: number | null;
  revealMs: number | null;
}

async function load(url: string, waitForReveal: boolean): Promise<Load> {
  const browser = await getBrowser();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(PROBE_SCRIPT);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__shell?.rootRenderedAt != null, undefined, { timeout: 30_000 });
    let revealedAt: number | null = null;
    if (waitForReveal) {
      const handle = await page.waitForFunction(
        () => {
          const state = window.__shell!.state();
          return !state.logoPresent && state.contentOpacity !== null && state.contentOpacity > 0.99 ? performance.now() : false;
        },
        undefined,
        { timeout: 30_000, polling: 'raf' },
      );
      revealedAt = (await handle.jsonValue()) as number;
    }
    const times = await page.evaluate(() => ({
      root: window.__shell!.rootRenderedAt as number,
      mark: performance.getEntriesByName('app-mounted')[0]?.startTime ?? null,
    }));
    const mountedAt = times.mark ?? times.root;
    return { mountMs: times.root, markMs: times.mark, revealMs: revealedAt === null ? null : revealedAt - mountedAt };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lum-startup-'));
  const servers: Server[] = [];
  try {
    const appDist = join(work, 'app-dist');
    const baselineDist = join(work, 'baseline-dist');
    console.log('exporting the app and the blank app …');
    await exportWeb(ROOT, appDist, {}, { sourceMaps: true });
    // With the hints that `npm run export:web` writes into the app's build.
    writeBuildHints(appDist);
    await exportBlankApp(work, baselineDist, { sourceMaps: true });
    // The blank app as the export was built before the tree shaking: the yardstick the older figures
    // were given against (the blank app loses half its script to the shaking, the app a tenth).
    const unshakenDist = join(work, 'baseline-unshaken-dist');
    await exportBlankApp(work, unshakenDist, { unshaken: true });

    const appSize = scriptSizes(appDist);
    const baseSize = scriptSizes(baselineDist);
    const sizeRatio = appSize.gzip / baseSize.gzip;
    const unshakenSize = scriptSizes(unshakenDist);
    const unshakenRatio = appSize.gzip / unshakenSize.gzip;
    const fonts = fontSizes(appDist);
    const appContents = startUpContents(appDist);
    const baseContents = startUpContents(baselineDist);
    const ours = [...appContents.values()].filter((g) => /^(src\/|index\.ts$)/.test(g.group));
    const oursGzip = ours.reduce((sum, g) => sum + g.gzip, 0);
    const oursRaw = ours.reduce((sum, g) => sum + g.raw, 0);
    const largest = [...appContents.values()].filter((g) => !ours.includes(g)).slice(0, 14);

    const app = await serve(appDist);
    const base = await serve(baselineDist);
    servers.push(app.server, base.server);
    // One load of each to warm up the browser process (not counted).
    await load(base.url, false);
    await load(app.url, false);
    const appLoads: Load[] = [];
    const baseLoads: Load[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      baseLoads.push(await load(base.url, false));
      appLoads.push(await load(app.url, true));
    }
    const appMount = median(appLoads.map((l) => l.mountMs));
    const baseMount = median(baseLoads.map((l) => l.mountMs));
    const marks = appLoads.map((l) => l.markMs).filter((v): v is number => v !== null);
    const reveals = appLoads.map((l) => l.revealMs).filter((v): v is number => v !== null);
    const reveal = median(reveals);
    const mountRatio = appMount / baseMount;

    console.log('');
    console.log(`JavaScript, gzipped   app ${kb(appSize.gzip)} (${kb(appSize.raw)} raw, ${appSize.files} files)   blank ${kb(baseSize.gzip)} (${kb(baseSize.raw)} raw)   at start-up`);
    console.log(`                      app's chunks on demand ${kb(appSize.onDemand.gzip)} (${kb(appSize.onDemand.raw)} raw, ${appSize.onDemand.files} files)`);
    console.log(`                      ratio ${sizeRatio.toFixed(2)} (goal ≤ 1.15) ${verdict(sizeRatio <= 1.15)}`);
    console.log(`                      blank unshaken ${kb(unshakenSize.gzip)}: ratio ${unshakenRatio.toFixed(2)} (the yardstick of the older figures)`);
    // Minified bytes are exact and compare across the two scripts; the gzipped share is an estimate.
    console.log(`start-up scripts hold           app: minified (≈ gzipped share)   blank: minified`);
    for (const g of largest) {
      console.log(`  ${g.group.padEnd(40)} ${kb(g.raw).padStart(7)} (≈ ${kb(g.gzip).padStart(6)})   ${kb(baseContents.get(g.group)?.raw ?? 0).padStart(7)}`);
    }
    console.log(`  ${'our own code (src/, index.ts)'.padEnd(40)} ${kb(oursRaw).padStart(7)} (≈ ${kb(oursGzip).padStart(6)})`);
    for (const [who, contents] of [['app', appContents], ['blank', baseContents]] as const) {
      const animation = animationAtStartUp(contents);
      console.log(
        animation.length
          ? `  ${who}: the animation library IS in the start-up scripts: ${animation.map((g) => `${g.group} ${kb(g.raw)} (≈ ${kb(g.gzip)})`).join(', ')}`
          : `  ${who}: the animation library (${ANIMATION_PACKAGES.join(', ')}) is not in the start-up scripts`,
      );
    }
    console.log(`fonts                 ${fonts.map((f) => `${f.file} ${kb(f.bytes)}`).join(', ')}`);
    console.log(`                      in all ${kb(fonts.reduce((sum, f) => sum + f.bytes, 0))}, ${kb(fonts.reduce((sum, f) => sum + f.wire, 0))} on the wire`);
    console.log(`to the root's mount   app ${ms(appMount)}   blank ${ms(baseMount)}   (median of ${LOADS}, first render into #root)`);
    console.log(`                      ratio ${mountRatio.toFixed(2)} (goal ≤ 1.30) ${verdict(mountRatio <= 1.3)}`);
    if (marks.length) console.log(`                      app's "app-mounted" mark: ${ms(median(marks))}`);
    console.log(`mount to revealed     ${ms(reveal)} = ${HOLD_AND_REVEAL_MS} ms hold and reveal + ${ms(reveal - HOLD_AND_REVEAL_MS)} overhead (goal ≤ 100 ms) ${verdict(reveal - HOLD_AND_REVEAL_MS <= 100)}`);

    mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(
      join(ROOT, 'bench', 'results', 'startup.json'),
      `${JSON.stringify(
        {
          loads: LOADS,
          js: { app: appSize, baseline: baseSize, gzipRatio: sizeRatio, baselineUnshaken: unshakenSize, gzipRatioUnshaken: unshakenRatio },
          startUpContents: { app: [...appContents.values()], baseline: [...baseContents.values()] },
          animationAtStartUp: { app: animationAtStartUp(appContents).map((g) => g.group), baseline: animationAtStartUp(baseContents).map((g) => g.group) },
          fonts,
          mountMs: { app: appMount, baseline: baseMount, ratio: mountRatio, appMark: marks.length ? median(marks) : null, appLoads, baseLoads },
          revealMs: { median: reveal, overhead: reveal - HOLD_AND_REVEAL_MS },
        },
        null,
        2,
      )}\n`,
    );
  } finally {
    for (const server of servers) server.close();
    await closeBrowser();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

