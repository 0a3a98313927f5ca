/**
 * What every browser journey stands on: the reference shop server started as a child process with
 * its own data folder, a shared headless Chromium (one per test file), and small page helpers.
 *
 * The web build in dist/ must exist (scripts/e2e.mjs builds it when it is missing or stale). The
 * app reaches the server because the web build's API address defaults to the page's own origin
 * followed by /app, and the server serves dist/ at /.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const ROOT = resolve(__dirname, '..');
/** The web build the server serves: dist/, or E2E_WEB_ROOT to try another build. */
export const WEB_ROOT = process.env.E2E_WEB_ROOT ? resolve(process.env.E2E_WEB_ROOT) : join(ROOT, 'dist');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

export const VIEWPORT = { width: 390, height: 844 } as const;

// ---------------------------------------------------------------------------------------------
// The shop server

export interface Shop {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  /** url + "/app" */
  apiUrl: string;
  /** The shop's data folder (a fresh temporary folder per shop). */
  dataDir: string;
  /** Runs a shop command (`tsx server/cli.ts ...args`) on this shop's data; resolves with its stdout. */
  cli(...args: string[]): Promise<string>;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
  /** Stops the server and starts it again on the same port with the same data. */
  restart(): Promise<void>;
}

export interface StartShopOptions {
  /** Start with no demo catalogue (no products, no day pick). */
  seedEmpty?: boolean;
  /** Extra environment for the server process. */
  env?: Record<string, string>;
}

const liveServers = new Set<ChildProcess>();

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

function spawnServer(env: NodeJS.ProcessEnv, entry: string): { child: ChildProcess; output: () => string } {
  let output = '';
  const child = spawn(TSX, [entry], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stop() also ends the node process that tsx starts.
    detached: true,
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  liveServers.add(child);
  child.once('exit', () => liveServers.delete(child));
  return { child, output: () => output };
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

export async function startShop(opts: StartShopOptions = {}): Promise<Shop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lum-shop-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_ROOT,
    ...opts.env,
  };

  // The server itself seeds an empty database with the demo catalogue; an empty shop has its own entry.
  const entry = opts.seedEmpty ? 'e2e/empty-shop.ts' : 'server/main.ts';
  let server = spawnServer(env, entry);

  const waitUntilUp = async () => {
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (server.child.exitCode !== null || server.child.signalCode !== null) {
        throw new Error(`the shop server exited early:\n${server.output()}`);
      }
      if (await answers(`${url}/`)) return;
      await sleep(100);
    }
    await stopServer(server.child);
    throw new Error(`the shop server did not answer on ${url} within 60 s:\n${server.output()}`);
  };
  await waitUntilUp();

  const cli = (...args: string[]) =>
    new Promise<string>((done, fail) => {
      execFile(TSX, ['server/cli.ts', ...args], { cwd: ROOT, env, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
        if (error) {
          fail(new Error(`shop ${args.join(' ')} failed (${error.code ?? error.signal}): ${stderr || stdout}`));
        } else {
          done(stdout);
        }
      });
    });

  return {
    url,
    apiUrl: `${url}/app`,
    dataDir,
    cli,
    async stop() {
      await stopServer(server.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await stopServer(server.child);
      server = spawnServer(env, entry);
      await waitUntilUp();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The browser

let browserPromise: Promise<Browser> | null = null;
const openContexts = new Set<BrowserContext>();

/** CHROMIUM_PATH, else chromium or chromium-browser on the PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !(process.getuid?.() === 0),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function getBrowser(): Promise<Browser> {
  if (!browserPromise) {
    browserPromise = launch();
    browserPromise.catch(() => {
      browserPromise = null;
    });
  }
  return browserPromise;
}

/** Closes every context and the shared browser; registered as afterAll for every test file. */
export async function closeBrowser(): Promise<void> {
  const pending = browserPromise;
  browserPromise = null;
  await Promise.all([...openContexts].map((context) => context.close().catch(() => undefined)));
  openContexts.clear();
  if (pending) {
    const browser = await pending.catch(() => null);
    await browser?.close().catch(() => undefined);
  }
}

async function stopLiveServers(): Promise<void> {
  await Promise.all([...liveServers].map((child) => stopServer(child)));
}

if (typeof afterAll === 'function') {
  afterAll(async () => {
    await closeBrowser();
    await stopLiveServers();
  });
}
process.once('exit', () => {
  for (const child of liveServers) signalGroup(child, 'SIGKILL');
});

// ---------------------------------------------------------------------------------------------
// In-page probes of the app shell (installed before the app's script runs)

/** One sample of the splash: times in the page's clock (performance.now()). */
export interface ShellSample {
  t: number;
  /** The splash's logo is in the document. */
  logoPresent: boolean;
  /** Effective opacity of the logo (its own times its ancestors'), null when absent. */
  logoOpacity: number | null;
  /** Effective opacity of the app content (measured on the tab bar), null when not found. */
  contentOpacity: number | null;
}

export interface ShellState extends ShellSample {
  /** The logo's box on screen, when present. */
  logoBox: { x: number; y: number; width: number; height: number } | null;
  /**
   * When the root was mounted: the "app-mounted" mark if the app sets one, else the root's first
   * render (the first node in #root that the page's own markup did not put there).
   */
  mountedAt: number | null;
}

declare global {
  interface Window {
    __shell?: {
      state(): ShellState;
      samples: ShellSample[];
      rootRenderedAt: number | null;
    };
  }
}

/* Plain browser script (no transpiled helpers): it is sent to the page as text. */
export const PROBE_SCRIPT = String.raw`(() => {
  if (window.__shell) return;
  const TAB_LABELS = ['Home', 'Explore', 'Offers', 'Account'];
  const shell = { samples: [], rootRenderedAt: null };
  window.__shell = shell;

  const effectiveOpacity = (el) => {
    let value = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return 0;
      value *= parseFloat(style.opacity);
    }
    return value;
  };
  // The splash's logo by its test id; by its picture's address only in a build without the id.
  let taggedLogoSeen = false;
  const logoCandidates = () => {
    const tagged = document.querySelectorAll('[data-testid="splash-logo"]');
    if (tagged.length) taggedLogoSeen = true;
    if (tagged.length || taggedLogoSeen) return Array.from(tagged);
    return Array.from(document.querySelectorAll('img[src*="logo"], [style*="logo"]'));
  };
  const findLogo = () => {
    let best = null;
    let bestOpacity = -1;
    for (const el of logoCandidates()) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const opacity = effectiveOpacity(el);
      if (opacity > bestOpacity) {
        best = el;
        bestOpacity = opacity;
      }
    }
    return best ? { el: best, opacity: bestOpacity } : null;
  };
  let contentEl = null;
  const findContent = () => {
    if (contentEl && contentEl.isConnected) return contentEl;
    contentEl = document.querySelector('[data-testid="splash-content"]');
    if (contentEl) return contentEl;
    const bottom = window.innerHeight;
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.nodeValue.trim() !== TAB_LABELS[1]) continue;
      const el = text.parentElement;
      const rect = el.getBoundingClientRect();
      if (rect.height > 0 && rect.bottom > bottom - 140) {
        contentEl = el;
        return el;
      }
    }
    return null;
  };
  const sample = () => {
    const logo = findLogo();
    const content = findContent();
    return {
      t: performance.now(),
      logoPresent: logo !== null,
      logoOpacity: logo ? logo.opacity : null,
      contentOpacity: content ? effectiveOpacity(content) : null,
      logoBox: logo ? (() => { const r = logo.el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })() : null,
    };
  };
  shell.state = () => {
    const mark = performance.getEntriesByName('app-mounted')[0];
    return Object.assign(sample(), { mountedAt: mark ? mark.startTime : shell.rootRenderedAt });
  };

  // The root's first render: the first time #root holds a node that the page's own markup (a
  // launch screen, say) did not put there. The markup is known once parsing ends, before the
  // app's deferred script runs.
  let markup = null;
  const rootNow = () => document.getElementById('root');
  document.addEventListener('readystatechange', () => {
    if (markup === null) markup = new Set(rootNow() ? Array.from(rootNow().childNodes) : []);
  });
  const watchRoot = new MutationObserver(() => {
    const root = rootNow();
    if (markup === null || !root) return;
    if (Array.from(root.childNodes).some((node) => !markup.has(node))) {
      shell.rootRenderedAt = performance.now();
      watchRoot.disconnect();
      if (window.__shellRecord) record();
    }
  });
  watchRoot.observe(document, { childList: true, subtree: true });

  const record = () => {
    const until = performance.now() + window.__shellRecord;
    const tick = () => {
      const s = sample();
      delete s.logoBox;
      shell.samples.push(s);
      if (s.t < until) requestAnimationFrame(tick);
    };
    tick();
  };
})();`;

// ---------------------------------------------------------------------------------------------
// Opening the app

export interface AppRequest {
  /** Path and query, e.g. "/app/init?id=abc". */
  path: string;
  method: string;
  /** Date.now() when the request left. */
  at: number;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Every /app request, path and query, in the order they left. */
  requests: string[];
  /** The same requests with method and time. */
  requestLog: AppRequest[];
  /** Uncaught errors of the page. */
  pageErrors: string[];
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Path to open, default "/". */
  path?: string;
  /** Wait until the splash has gone (default true). */
  waitForReveal?: boolean;
  hasTouch?: boolean;
  /** Record the splash at every frame for this many ms after the root's first render (see shellSamples). */
  recordSplashMs?: number;
  /** Runs after the context exists and before the page loads (routes, init scripts). */
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<unknown>;
}

export async function openApp(target: Shop | { url: string }, opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const browser = await getBrowser();
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: opts.hasTouch ?? false,
    serviceWorkers: 'block',
  });
  openContexts.add(context);
  const close = async () => {
    openContexts.delete(context);
    await context.close().catch(() => undefined);
  };
  try {
    if (opts.recordSplashMs) {
      await context.addInitScript(`window.__shellRecord = ${Number(opts.recordSplashMs)};`);
    }
    await context.addInitScript(PROBE_SCRIPT);
    const page = await context.newPage();
    const requests: string[] = [];
    const requestLog: AppRequest[] = [];
    const pageErrors: string[] = [];
    const origin = new URL(target.url).origin;
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.origin !== origin) return;
      if (address.pathname !== '/app' && !address.pathname.startsWith('/app/')) return;
      const path = address.pathname + address.search;
      requests.push(path);
      requestLog.push({ path, method: request.method(), at: Date.now() });
    });
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    if (opts.beforeLoad) await opts.beforeLoad(page, context);
    await page.goto(new URL(opts.path ?? '/', target.url).toString(), { waitUntil: 'load' });
    if (opts.waitForReveal ?? true) await waitForReveal(page);
    return { page, context, requests, requestLog, pageErrors, close };
  } catch (error) {
    await close();
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Page helpers

/** The splash and the app content as they are now. */
export async function shellState(page: Page): Promise<ShellState> {
  return page.evaluate(() => {
    if (!window.__shell) throw new Error('the shell probe is not installed (open the page with openApp)');
    return window.__shell.state();
  });
}

/** The frames recorded when openApp was given recordSplashMs. */
export async function shellSamples(page: Page): Promise<ShellSample[]> {
  return page.evaluate(() => window.__shell?.samples ?? []);
}

/** Waits until `ms` after the root's mount (page clock), then reads the shell's state. */
export async function shellStateAt(page: Page, ms: number): Promise<ShellState> {
  await page.waitForFunction(() => window.__shell?.state().mountedAt != null, undefined, { timeout: 30_000 });
  return page.evaluate(async (offset) => {
    const shell = window.__shell!;
    const at = (shell.state().mountedAt as number) + offset;
    while (performance.now() < at) {
      await new Promise((done) => setTimeout(done, Math.min(16, Math.max(0, at - performance.now()))));
    }
    return shell.state();
  }, ms);
}

export async function waitForReveal(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const state = window.__shell?.state();
      return !!state && !state.logoPresent && state.contentOpacity !== null && state.contentOpacity > 0.99;
    },
    undefined,
    { timeout, polling: 50 },
  );
}

export interface TextOptions {
  /** Whole-text, case-sensitive match (default: substring, case-insensitive). */
  exact?: boolean;
  timeout?: number;
}

/** Waits for a visible element with this text and returns it. */
export async function waitForText(page: Page, text: string | RegExp, opts: TextOptions = {}): Promise<Locator> {
  const locator = page.getByText(text, { exact: opts.exact }).filter({ visible: true }).first();
  await locator.waitFor({ state: 'visible', timeout: opts.timeout ?? 15_000 });
  return locator;
}

/** Waits for a visible element with this text and clicks it. */
export async function tapText(page: Page, text: string | RegExp, opts: TextOptions = {}): Promise<void> {
  const locator = await waitForText(page, text, opts);
  await locator.click({ timeout: opts.timeout ?? 15_000 });
}

/** Retries an assertion until it passes or `timeout` ms have gone; then fails with its last error. */
export async function eventually(assertion: () => Promise<void> | void, timeout = 10_000, interval = 100): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(interval);
    }
  }
}

/** The app's key-value store (AsyncStorage keeps it in localStorage on the web). */
export async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}
