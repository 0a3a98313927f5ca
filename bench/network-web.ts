/**
 * The web app over a phone's network: Chromium throttled through the DevTools protocol to a busy 4G
 * cell (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip: the "slow 4G" profile), against the
 * reference shop serving dist/ as `npm start` does, beside the same loads unthrottled. 390×844,
 * one device pixel per pixel; median of several loads, each a new installation (a fresh browser
 * context) followed by a returning one (a new page in the same context: its stored token and its
 * HTTP cache kept).
 *
 *   1. Bytes on the wire for a first visit (headers included, until the network is quiet after
 *      Home's first tile picture), split into JS, pictures, fonts, API and the rest. Goals: at most
 *      550 KB in all and 60 KB of fonts; the JS at most 1.05 × the brotli size of the scripts fetched.
 *   2. Navigation to the launch logo painted, to the root's mount, and to the revealed app (splash
 *      gone, content fully shown). Goal, throttled: the mount within 2.2 s, the revealed app within
 *      3.1 s of the mount (2 s hold and 1 s reveal are fixed).
 *   3. Navigation to Home's first tile picture painted, for a new and a returning installation.
 *      Goal: within 1 s of the reveal.
 *
 *   npx tsx bench/network-web.ts [--loads 3]
 * Writes bench/results/network-web.json as well.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { WEB_ROOT, type Shop } from '../e2e/harness/shop';
import { runBrowserBenchmark } from './lib/runner';
import { loadsArg, median, newPage } from './lib/common';

const LOADS = loadsArg(3);

interface Profile {
  name: string;
  /** Network.emulateNetworkConditions, or null for none. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const PROFILES: Profile[] = [
  { name: 'slow 4G', conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
  { name: 'unthrottled', conditions: null },
];

const GOAL = { mountMs: 2200, mountToRevealMs: 3100, revealToPictureMs: 1000, jsOverBrotli: 1.05, firstVisitBytes: 550 * 1024, fontBytes: 60 * 1024 };

/*
 * Plain browser script, installed before the page's own: at every frame until all are seen, the
 * first time each moment holds, in the page's clock (navigation start is 0).
 */
const VISIT_PROBE = String.raw`(() => {
  if (window.__visit) return;
  const visit = { logo: null, fcp: null, mounted: null, revealed: null, tilePicture: null };
  window.__visit = visit;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') visit.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const shown = (img) => {
    if (!img || !img.complete || img.naturalWidth === 0) return false;
    const rect = img.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };
  const logoShown = () =>
    shown(document.getElementById('launch-logo')) ||
    Array.from(document.querySelectorAll('[data-testid="splash-logo"] img, img[data-testid="splash-logo"]')).some(shown);
  const tileShown = () =>
    Array.from(document.querySelectorAll('[data-testid="popular-grid"] img')).some((img) => img.src.includes('/media/') && shown(img));
  const frame = () => {
    const now = performance.now();
    if (visit.logo === null && logoShown()) visit.logo = now;
    const shell = window.__shell && window.__shell.state();
    if (shell && visit.mounted === null && shell.mountedAt != null) visit.mounted = shell.mountedAt;
    if (shell && visit.revealed === null && !shell.logoPresent && shell.contentOpacity !== null && shell.contentOpacity > 0.99) visit.revealed = now;
    if (visit.tilePicture === null && tileShown()) visit.tilePicture = now;
    if (visit.logo === null || visit.revealed === null || visit.tilePicture === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface VisitTimes {
  logo: number | null;
  fcp: number | null;
  mounted: number;
  revealed: number;
  tilePicture: number;
  /** The last script and the last font received (resource timing), null when none was fetched. */
  scriptsEnd?: number | null;
  fontsEnd?: number | null;
}

/* Plain text: a function sent from a tsx script would carry the transpiler's helpers. */
const RESOURCE_ENDS = `(() => {
  const end = (test) => {
    const ends = performance.getEntriesByType('resource').filter((e) => test(new URL(e.name).pathname)).map((e) => e.responseEnd);
    return ends.length ? Math.max(...ends) : null;
  };
  return { scriptsEnd: end((p) => p.endsWith('.js')), fontsEnd: end((p) => /\.(ttf|otf|woff2?)$/.test(p)) };
})()`;

type Kind = 'js' | 'pictures' | 'fonts' | 'api' | 'other';
const KINDS: Kind[] = ['js', 'pictures', 'fonts', 'api', 'other'];

interface Fetch {
  path: string;
  kind: Kind;
  status: number;
  /** Bytes on the wire, headers included. */
  bytes: number;
  encoding: string;
  fromCache: boolean;
}

function kindOf(path: string, mime: string): Kind {
  if (path === '/app' || path.startsWith('/app/')) return 'api';
  if (mime.includes('javascript') || path.endsWith('.js')) return 'js';
  if (mime.startsWith('font/') || /\.(ttf|otf|woff2?)$/.test(path)) return 'fonts';
  if (mime.startsWith('image/') || path.startsWith('/media/')) return 'pictures';
  return 'other';
}

interface CdpResponse {
  url: string;
  status: number;
  mimeType: string;
  headers: Record<string, string>;
  fromDiskCache?: boolean;
  fromPrefetchCache?: boolean;
}

/** Watches one page's requests over the DevTools protocol: what each cost on the wire, and when the network is quiet. */
class Wire {
  private readonly responses = new Map<string, CdpResponse>();
  private readonly inFlight = new Set<string>();
  private readonly cached = new Set<string>();
  readonly fetches: Fetch[] = [];
  private lastActivity = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
      if (!/^https?:/.test(event.request.url)) return;
      this.inFlight.add(event.requestId);
      this.lastActivity = Date.now();
    });
    cdp.on('Network.requestServedFromCache', (event: { requestId: string }) => this.cached.add(event.requestId));
    cdp.on('Network.responseReceived', (event: { requestId: string; response: CdpResponse }) => {
      this.responses.set(event.requestId, event.response);
    });
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      if (!this.inFlight.delete(event.requestId)) return;
      this.lastActivity = Date.now();
      const response = this.responses.get(event.requestId);
      if (!response) return;
      const path = new URL(response.url).pathname;
      const header = (name: string) => Object.entries(response.headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
      this.fetches.push({
        path,
        kind: kindOf(path, response.mimeType),
        status: response.status,
        bytes: event.encodedDataLength,
        encoding: header('content-encoding'),
        fromCache: this.cached.has(event.requestId) || response.fromDiskCache === true || response.fromPrefetchCache === true,
      });
    });
    cdp.on('Network.loadingFailed', (event: { requestId: string }) => {
      this.inFlight.delete(event.requestId);
      this.lastActivity = Date.now();
    });
  }

  /** Resolves once no request has been in flight for `quietMs` (at most `capMs`). */
  async quiet(quietMs = 1000, capMs = 30_000): Promise<void> {
    const deadline = Date.now() + capMs;
    while (Date.now() < deadline) {
      if (this.inFlight.size === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise((done) => setTimeout(done, 50));
    }
  }

  bytesBy(): Record<Kind, number> {
    const sums = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
    for (const fetch of this.fetches) sums[fetch.kind] += fetch.bytes;
    return sums;
  }
}

interface Visit {
  times: VisitTimes;
  bytes: Record<Kind, number>;
  fetches: Fetch[];
}

async function visit(context: BrowserContext, page: Page, shop: Shop, profile: Profile): Promise<Visit> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.conditions });
  const wire = new Wire(cdp);
  await page.goto(shop.url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const v = (window as unknown as { __visit?: VisitTimes }).__visit;
      return v && v.revealed !== null && v.tilePicture !== null && v.mounted !== null ? v : false;
    },
    undefined,
    { timeout: 120_000, polling: 250 },
  );
  const times = (await handle.jsonValue()) as VisitTimes;
  await wire.quiet();
  Object.assign(times, (await page.evaluate(RESOURCE_ENDS)) as Pick<VisitTimes, 'scriptsEnd' | 'fontsEnd'>);
  await cdp.detach();
  return { times, bytes: wire.bytesBy(), fetches: wire.fetches };
}

interface Load {
  first: Visit;
  returning: Visit;
}

async function load(shop: Shop, profile: Profile): Promise<Load> {
  const { page, context } = await newPage();
  try {
    await context.addInitScript(VISIT_PROBE);
    const first = await visit(context, page, shop, profile);
    await page.close();
    const again = await context.newPage();
    const returning = await visit(context, again, shop, profile);
    return { first, returning };
  } finally {
    await context.close();
  }
}

/** Brotli size (quality 11) of the web build's scripts by address. */
function brotliSizes(): Map<string, number> {
  const dir = join(WEB_ROOT, '_expo', 'static', 'js', 'web');
  const sizes = new Map<string, number>();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const body = readFileSync(join(dir, name));
    sizes.set(`/_expo/static/js/web/${name}`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }).length);
  }
  return sizes;
}

interface Timeline {
  logo: number | null;
  fcp: number | null;
  scriptsEnd: number | null;
  mounted: number;
  fontsEnd: number | null;
  revealed: number;
  tilePicture: number;
}

interface Summary {
  bytes: Record<Kind, number> & { total: number };
  returningBytes: Record<Kind, number> & { total: number };
  jsBrotli: number;
  jsFiles: number;
  newInstall: Timeline;
  returning: Timeline;
}

function summarise(loads: Load[], brotli: Map<string, number>): Summary {
  const med = (values: (number | null)[]) => {
    const known = values.filter((v): v is number => v !== null);
    return known.length ? median(known) : null;
  };
  const bytes = (pick: (l: Load) => Visit) => {
    const out = Object.fromEntries(KINDS.map((kind) => [kind, median(loads.map((l) => pick(l).bytes[kind]))])) as Record<Kind, number>;
    return { ...out, total: median(loads.map((l) => KINDS.reduce((sum, kind) => sum + pick(l).bytes[kind], 0))) };
  };
  const times = (pick: (l: Load) => Visit): Timeline => ({
    logo: med(loads.map((l) => pick(l).times.logo)),
    fcp: med(loads.map((l) => pick(l).times.fcp)),
    scriptsEnd: med(loads.map((l) => pick(l).times.scriptsEnd ?? null)),
    fontsEnd: med(loads.map((l) => pick(l).times.fontsEnd ?? null)),
    mounted: median(loads.map((l) => pick(l).times.mounted)),
    revealed: median(loads.map((l) => pick(l).times.revealed)),
    tilePicture: median(loads.map((l) => pick(l).times.tilePicture)),
  });
  const scripts = new Set(loads[0].first.fetches.filter((f) => f.kind === 'js').map((f) => f.path));
  return {
    bytes: bytes((l) => l.first),
    returningBytes: bytes((l) => l.returning),
    jsBrotli: [...scripts].reduce((sum, path) => sum + (brotli.get(path) ?? 0), 0),
    jsFiles: scripts.size,
    newInstall: times((l) => l.first),
    returning: times((l) => l.returning),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number | null) => (value === null ? '—' : `${value.toFixed(0)} ms`);
const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');

function report(summaries: Summary[]): void {
  const [slow, fast] = summaries;
  const row = (label: string, a: string, b: string, note = '') => console.log(`${label.padEnd(34)}${a.padStart(12)}${b.padStart(14)}   ${note}`);
  console.log('');
  row('', PROFILES[0].name, PROFILES[1].name);
  console.log('first visit, bytes on the wire');
  for (const kind of KINDS) row(`  ${kind}`, kb(slow.bytes[kind]), kb(fast.bytes[kind]));
  row('  total', kb(slow.bytes.total), kb(fast.bytes.total), `goal ≤ ${kb(GOAL.firstVisitBytes)} ${verdict(slow.bytes.total <= GOAL.firstVisitBytes)}; fonts goal ≤ ${kb(GOAL.fontBytes)} ${verdict(slow.bytes.fonts <= GOAL.fontBytes)}`);
  const ratio = slow.bytes.js / slow.jsBrotli;
  row('  JS / its brotli size', ratio.toFixed(2), (fast.bytes.js / fast.jsBrotli).toFixed(2), `brotli ${kb(slow.jsBrotli)} for ${slow.jsFiles} script(s); goal ≤ ${GOAL.jsOverBrotli} ${verdict(ratio <= GOAL.jsOverBrotli)}`);
  row('returning visit, bytes on the wire', kb(slow.returningBytes.total), kb(fast.returningBytes.total), `(JS ${kb(slow.returningBytes.js)}, API ${kb(slow.returningBytes.api)}, pictures ${kb(slow.returningBytes.pictures)}, fonts ${kb(slow.returningBytes.fonts)})`);
  for (const [label, key] of [
    ['new installation', 'newInstall'],
    ['returning installation', 'returning'],
  ] as const) {
    const s = slow[key];
    const f = fast[key];
    console.log(`${label}, from navigation`);
    row('  first contentful paint', ms(s.fcp), ms(f.fcp));
    row('  launch logo painted', ms(s.logo), ms(f.logo));
    row('  (last script received)', ms(s.scriptsEnd), ms(f.scriptsEnd));
    row("  root's mount", ms(s.mounted), ms(f.mounted), `goal ≤ ${GOAL.mountMs} ms ${verdict(s.mounted <= GOAL.mountMs)}`);
    row('  (last font received)', ms(s.fontsEnd), ms(f.fontsEnd));
    row('  revealed app', ms(s.revealed), ms(f.revealed), `mount + ${ms(s.revealed - s.mounted)} (+ ${ms(f.revealed - f.mounted)}); goal ≤ ${GOAL.mountToRevealMs} ms ${verdict(s.revealed - s.mounted <= GOAL.mountToRevealMs)}`);
    row("  Home's first tile picture", ms(s.tilePicture), ms(f.tilePicture), `reveal + ${ms(s.tilePicture - s.revealed)} (+ ${ms(f.tilePicture - f.revealed)}); goal ≤ ${GOAL.revealToPictureMs} ms ${verdict(s.tilePicture - s.revealed <= GOAL.revealToPictureMs)}`);
  }
}

runBrowserBenchmark('network-web', async (shop) => {
  const brotli = brotliSizes();
  // One unthrottled load to warm up the browser and the server (not counted).
  await load(shop, PROFILES[1]);
  const runs = new Map<string, Load[]>(PROFILES.map((p) => [p.name, []]));
  for (let i = 0; i < LOADS; i += 1) {
    for (const profile of PROFILES) runs.get(profile.name)!.push(await load(shop, profile));
  }
  const summaries = PROFILES.map((p) => summarise(runs.get(p.name)!, brotli));
  console.log(`median of ${LOADS} loads per profile; a new installation, then a returning one in the same browser context`);
  report(summaries);
  const firstSlow = runs.get(PROFILES[0].name)![0];
  console.log('\nfirst visit on slow 4G, the largest transfers:');
  for (const f of [...firstSlow.first.fetches].sort((a, b) => b.bytes - a.bytes).slice(0, 8)) {
    console.log(`  ${kb(f.bytes).padStart(7)}  ${f.kind.padEnd(8)} ${f.encoding || 'identity'}  ${f.path}`);
  }
  return { date: new Date().toISOString(), loads: LOADS, profiles: PROFILES, summaries: Object.fromEntries(PROFILES.map((p, i) => [p.name, summaries[i]])), runs: Object.fromEntries(runs) };
});
