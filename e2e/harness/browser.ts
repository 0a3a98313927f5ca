/**
 * The browser of the journeys and the browser benchmarks: one headless Chromium shared by the tests
 * of a file, a phone-sized context per opened app, with the shell probe installed before the app's
 * script runs.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { PROBE_SCRIPT, waitForReveal } from './probes';
import type { Shop } from './shop';

export const VIEWPORT = { width: 390, height: 844 } as const;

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

/** Closes every context and the shared browser (after a journey file, see journey.ts). */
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
  /** Let the app's service worker run (blocked by default, so that each journey starts from the network). */
  serviceWorkers?: boolean;
  /** Runs after the context exists and before the page loads (routes, init scripts). */
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<unknown>;
}

/** Opens the app of `target` in a fresh phone-sized context and, by default, waits for the reveal. */
export async function openApp(target: Shop | { url: string }, opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const browser = await getBrowser();
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: opts.hasTouch ?? false,
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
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
