/**
 * Pieces the browser benchmarks share: the number of loads from the command line, the median of a
 * run's figures, and a fresh phone-sized page with the shell probe installed. (In a folder of its
 * own, so that `npm run bench`, which runs every bench/*.ts, does not take it for a benchmark.)
 */
import type { BrowserContext, Page } from 'playwright-core';

import { VIEWPORT, getBrowser } from '../../e2e/harness/browser';
import { PROBE_SCRIPT } from '../../e2e/harness/probes';

/** The number after --loads on the command line, else `fallback`. */
export function loadsArg(fallback: number): number {
  const i = process.argv.indexOf('--loads');
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A page in a fresh browser context, optionally with stored state carried over from an earlier one. */
export async function newPage(storageState?: StorageState): Promise<{ page: Page; context: BrowserContext }> {
  const browser = await getBrowser();
  // The page's Content-Security-Policy forbids eval, which Playwright's waits on a script text use;
  // the benchmarks measure the app, not the policy.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: 'block', storageState, bypassCSP: true });
  await context.addInitScript(PROBE_SCRIPT);
  return { page: await context.newPage(), context };
}
