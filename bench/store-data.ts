/**
 * The time of one storeData (a read, a parse, an append with the first-wins check, a write) on a
 * saved list of 10, 1,000 and 5,000 product records, over an in-memory key-value store, so the
 * figure is the list store's own work. It should grow linearly with the list; goal: under 20 ms
 * for 1,000 records.
 *
 *   npx tsx bench/store-data.ts
 * Writes bench/results/store-data.json as well. Other benchmarks can call measureStoreData.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Product } from '../src/shared/schemas';
import { createMemoryBackend, createOrderedStore } from '../src/platform/keyValueStore';
import { createListStore } from '../src/storage/listStore';

const GOAL_MS_AT_1000 = 20;

const saree = (i: number): Product => ({
  id: i,
  title: `LUM${1000 + i}`,
  price: String(900 + (i % 40) * 50),
  imgURL: `https://shop.example/media/saree/${i}.jpg`,
  imgSubURL: `https://shop.example/media/saree/${i}-b.jpg,https://shop.example/media/saree/${i}-c.jpg`,
  description: 'A soft silk saree with a zari border.',
  details: 'Fabric-Silk;Length-6.3 m;Blouse-Included',
  tag: 'gold,red',
  iCart: true,
});

export interface StoreDataFigure {
  records: number;
  /** Median time of one storeData that adds a record, in milliseconds. */
  addMs: number;
  /** Median time of one storeData that removes a record, in milliseconds. */
  removeMs: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Median time of one addition and one removal on a stored cart of each size. */
export async function measureStoreData(sizes: number[] = [10, 1000, 5000], runs = 30): Promise<StoreDataFigure[]> {
  const figures: StoreDataFigure[] = [];
  for (const records of sizes) {
    const list = JSON.stringify(Array.from({ length: records }, (_, i) => saree(i + 1)));
    const ls = createListStore(createOrderedStore(createMemoryBackend({ lum_cart: list })), { log: () => undefined });
    const add: number[] = [];
    const remove: number[] = [];
    for (let run = 0; run < runs + 3; run += 1) {
      const extra = saree(records + 1);
      let started = performance.now();
      await ls.storeData('lum_cart', 'cart', extra);
      const added = performance.now() - started;
      started = performance.now();
      await ls.storeData('lum_cart', 'cart', { ...extra, iCart: false });
      const removed = performance.now() - started;
      // The first runs warm the engine up.
      if (run >= 3) {
        add.push(added);
        remove.push(removed);
      }
    }
    figures.push({ records, addMs: median(add), removeMs: median(remove) });
  }
  return figures;
}

async function main(): Promise<void> {
  const figures = await measureStoreData();
  for (const { records, addMs, removeMs } of figures) {
    console.log(`storeData on ${String(records).padStart(5)} records: add ${addMs.toFixed(3)} ms, remove ${removeMs.toFixed(3)} ms`);
  }
  const at1000 = figures.find((figure) => figure.records === 1000);
  const ok = at1000 !== undefined && at1000.addMs < GOAL_MS_AT_1000 && at1000.removeMs < GOAL_MS_AT_1000;
  console.log(`goal under ${GOAL_MS_AT_1000} ms at 1,000 records: ${ok ? 'met' : 'MISSED'}`);
  mkdirSync(join(__dirname, 'results'), { recursive: true });
  writeFileSync(join(__dirname, 'results', 'store-data.json'), `${JSON.stringify({ figures, goalMsAt1000: GOAL_MS_AT_1000, ok }, null, 2)}\n`);
  if (!ok) process.exitCode = 1;
}

if (process.argv[1]?.replace(/\\/g, '/').endsWith('bench/store-data.ts')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
