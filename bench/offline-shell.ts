/**
 * What the installable, offline web app costs at start-up: the web build (dist/, with its service
 * worker and manifest) beside a copy of it whose page links neither, both served by the shop's
 * own server, each loaded cold in headless Chromium at 390×844 with service workers allowed.
 *
 *   1. Bytes of the start-up scripts (the scripts of index.html), gzipped, and of the worker's
 *      registration script.
 *   2. Navigation start to the root's first render, median of 7 cold loads of each.
 *      Goal: the worker and the manifest cost nothing (the same within the loads' spread).
 *   3. When the worker's script and the manifest are first asked for, after the root's render,
 *      and what the worker then precaches (files and bytes over the wire).
 *
 *   npx tsx bench/offline-shell.ts [--loads 7]
 * Writes bench/results/offline-shell.json as well.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { VIEWPORT, getBrowser } from '../e2e/harness/browser';
import { PROBE_SCRIPT } from '../e2e/harness/probes';
import { WEB_ROOT, startShop, type Shop } from '../e2e/harness/shop';
import { loadsArg, median } from './lib/common';
import { runBrowserBenchmark } from './lib/runner';

const LOADS = loadsArg(7);

function startUpScripts(dist: string): { files: number; gzip: number } {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const names = new Set([...page.matchAll(/<script[^>]*\ssrc="[^"]*\/_expo\/static\/js\/web\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  let gzip = 0;
  for (const name of readdirSync(dir).filter((n) => names.has(n))) gzip += gzipSync(readFileSync(join(dir, name)), { level: 9 }).length;
  return { files: names.size, gzip };
}

interface Load {
  rootMs: number;
  workerAskedMs: number | null;
  manifestAskedMs: number | null;
  precache?: { files: number; bytes: number; doneMs: number };
}

async function load(url: string, followWorker: boolean): Promise<Load> {
  const browser = await getBrowser();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(PROBE_SCRIPT);
    const page = await context.newPage();
    const started = Date.now();
    const asked = new Map<string, number>();
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!asked.has(path)) asked.set(path, Date.now() - started);
    });
    let workerFiles = 0;
    let workerBytes = 0;
    context.on('request', (request) => {
      if (request.serviceWorker() !== null) workerFiles += 1;
    });
    context.on('requestfinished', (request) => {
      if (request.serviceWorker() === null) return;
      void request.sizes().then((sizes) => {
        workerBytes += sizes.responseBodySize + sizes.responseHeadersSize;
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__shell?.rootRenderedAt != null, undefined, { timeout: 30_000 });
    const rootMs = await page.evaluate(() => window.__shell!.rootRenderedAt as number);
    // The page's clock starts at navigation; the requests' times are from just before it.
    const offset = (await page.evaluate(() => performance.timeOrigin)) - started;
    const relative = (path: string) => {
      const at = asked.get(path);
      return at === undefined ? null : at - offset - rootMs;
    };
    const result: Load = { rootMs, workerAskedMs: null, manifestAskedMs: null };
    if (followWorker) {
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000, polling: 200 });
      result.precache = { files: workerFiles, bytes: workerBytes, doneMs: Date.now() - started - offset - rootMs };
      result.workerAskedMs = relative('/sw.js');
      result.manifestAskedMs = relative('/manifest.webmanifest');
    }
    return result;
  } finally {
    await context.close();
  }
}

runBrowserBenchmark('offline-shell', async (withShell: Shop) => {
  const work = mkdtempSync(join(tmpdir(), 'lum-offline-shell-'));
  // The same build, its page without the manifest, the touch icon and the worker's registration.
  const bare = join(work, 'bare');
  cpSync(WEB_ROOT, bare, { recursive: true });
  const page = readFileSync(join(WEB_ROOT, 'index.html'), 'utf8');
  const stripped = page
    .replace(/<link rel="(?:manifest|apple-touch-icon)"[^>]*>\s*/g, '')
    .replace(/<!--[^>]*-->\s*<script src="\/register-worker\.js"[^>]*><\/script>\s*/g, '')
    .replace(/<script src="\/register-worker\.js"[^>]*><\/script>\s*/g, '');
  if (stripped === page) throw new Error('the page links no manifest or worker: build it first (npm run export:web)');
  writeFileSync(join(bare, 'index.html'), stripped);
  for (const suffix of ['.br', '.gz']) rmSync(join(bare, `index.html${suffix}`), { force: true });

  const without = await startShop({ env: { WEB_ROOT: bare } });
  try {
    await load(without.url, false);
    await load(withShell.url, false);
    const shellLoads: Load[] = [];
    const bareLoads: Load[] = [];
    // The worker's own load first (it waits for the precache); then the two in turns, each
    // going first every other time, so that a machine growing busier weighs on both alike.
    const first = await load(withShell.url, true);
    for (let i = 0; i < LOADS; i += 1) {
      if (i % 2 === 0) bareLoads.push(await load(without.url, false));
      shellLoads.push(await load(withShell.url, false));
      if (i % 2 === 1) bareLoads.push(await load(without.url, false));
    }
    const scripts = startUpScripts(WEB_ROOT);
    const register = readFileSync(join(WEB_ROOT, 'register-worker.js'));
    const registerGzip = gzipSync(register, { level: 9 }).length;
    const withMs = median(shellLoads.map((l) => l.rootMs));
    const bareMs = median(bareLoads.map((l) => l.rootMs));
    const after = (value: number | null | undefined) => (value === null || value === undefined ? 'not at all' : `+${value.toFixed(0)} ms`);
    console.log(`start-up scripts      ${scripts.files} file(s), ${(scripts.gzip / 1024).toFixed(1)} KB gzipped, the same with or without the worker and manifest`);
    console.log(`registration script   ${register.length} B (${registerGzip} B gzipped), loaded async, outside the start-up script`);
    console.log(`to the root's render  with worker and manifest ${withMs.toFixed(0)} ms   without ${bareMs.toFixed(0)} ms   (median of ${LOADS})`);
    console.log(
      `after the render      worker asked ${after(first?.workerAskedMs)}, manifest asked ${after(first?.manifestAskedMs)}; ` +
        `precache ${first?.precache?.files} files, ${((first?.precache?.bytes ?? 0) / 1024).toFixed(0)} KB over the wire, in control ${after(first?.precache?.doneMs)}`,
    );
    return { loads: LOADS, startUpScripts: scripts, registerBytes: { raw: register.length, gzip: registerGzip }, rootMs: { with: withMs, without: bareMs }, first };
  } finally {
    await without.stop();
    rmSync(work, { recursive: true, force: true });
  }
});
