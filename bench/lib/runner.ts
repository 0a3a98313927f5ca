/**
 * The one runner of the browser benchmarks: it checks that there is a web build in dist/, starts
 * the reference shop serving it, measures, writes the figures to bench/results/<name>.json, and
 * stops the browser and the shop whatever happened. A failure ends the process with code 1.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { closeBrowser } from '../../e2e/harness/browser';
import { WEB_ROOT, startShop, type Shop, type StartShopOptions } from '../../e2e/harness/shop';

export const RESULTS_DIR = join(__dirname, '..', 'results');

/** Writes a benchmark's figures to bench/results/<name>.json. */
export function writeResults(name: string, figures: unknown): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(join(RESULTS_DIR, `${name}.json`), `${JSON.stringify(figures, null, 2)}\n`);
}

/** Runs `measure` against a fresh shop serving dist/; what it resolves with goes to results/<name>.json. */
export function runBrowserBenchmark(name: string, measure: (shop: Shop) => Promise<unknown>, shopOptions: StartShopOptions = {}): void {
  const main = async () => {
    if (!existsSync(join(WEB_ROOT, 'index.html'))) {
      throw new Error(`no web build in ${WEB_ROOT}: run \`npm run export:web\` first`);
    }
    const shop = await startShop(shopOptions);
    try {
      writeResults(name, await measure(shop));
    } finally {
      await closeBrowser();
      await shop.stop();
    }
  };
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
