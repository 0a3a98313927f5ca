/**
 * The catalogue's own work, without drawing: what a reload, a page, a heart tap and a colour filter
 * cost on this machine, with the real saved-list store over an in-memory key-value store.
 *
 *   1. Grid reload of 1,000 products against a stored wishlist of 200 (wish marks taken, first
 *      page shown), median of 50. Goal: under 16 ms, one frame.
 *   2. Paging through all 1,000 by end-of-list reports (167 pages), median of 20. Goal: under 16 ms.
 *   3. Heart tap on a product with 200 already wished, until the store has written, median of 50.
 *      Goal: under 16 ms.
 *   4. Colour filter over 10,000 products with three colours ticked, median of 50. Goal: under 16 ms.
 *
 *   npx tsx bench/catalogue-models.ts
 * Writes bench/results/catalogue-models.json as well.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Product } from '../src/api/schemas';
import type { Navigator } from '../src/app/routes';
import { colourTable, filterByColours } from '../src/catalogue/colourFilter';
import { ImageGridModel } from '../src/catalogue/imageGridModel';
import { createMemoryBackend, createOrderedStore } from '../src/platform/keyValueStore';
import { createListStore } from '../src/storage/listStore';

const FRAME_MS = 16;
const COLOURS = ['gold', 'blue', 'green', 'red', '#ff007f', 'violet', 'orange', 'purple', '#f5f5f5', 'black'];

const saree = (i: number): Product => ({
  id: i,
  title: `LUM${1000 + i}`,
  price: String(900 + (i % 40) * 50),
  imgURL: `https://shop.example/media/saree/${i}.svg`,
  imgSubURL: `https://shop.example/media/saree/${i}-b.svg,https://shop.example/media/saree/${i}-c.svg`,
  description: 'A soft silk saree with a zari border.',
  details: 'Fabric-Silk;Length-6.3 m;Blouse-Included',
  tag: `${COLOURS[i % COLOURS.length]},${COLOURS[(i * 7) % COLOURS.length]}`,
});
const sarees = (n: number): Product[] => Array.from({ length: n }, (_, i) => saree(i + 1));

const silentLog = { log: () => undefined };
const navigator: Navigator = { navigate: () => undefined, goBack: () => undefined, openDrawer: () => undefined };

function services(wished: number) {
  const stored = sarees(wished).map((record) => ({ ...record, iWish: true }));
  const kv = createOrderedStore(createMemoryBackend({ lum_wishList: JSON.stringify(stored) }));
  return { ls: createListStore(kv, silentLog), log: silentLog };
}

function grid(list: Product[], wished: number): ImageGridModel {
  return new ImageGridModel(services(wished), navigator, {
    data: () => list,
    parent: 'Home',
    type: () => 'popular',
    parentData: () => undefined,
  });
}

async function timed(runs: number, once: () => Promise<void> | void): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs + 3; run += 1) {
    const started = performance.now();
    await once();
    if (run >= 3) times.push(performance.now() - started); // three warm-up runs
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  const list = sarees(1000);

  const reloadMs = await timed(50, async () => {
    await grid(list, 200).updateCollection();
  });

  const pagingMs = await (async () => {
    const model = grid(list, 0);
    await model.updateCollection();
    return timed(20, async () => {
      await model.updateCollection();
      while (model.getState().chunkData.length < list.length) model.handleEndReached();
    });
  })();

  const heartMs = await (async () => {
    const { ls } = services(200);
    const model = new ImageGridModel({ ls, log: silentLog }, navigator, {
      data: () => list,
      parent: 'Home',
      type: () => 'popular',
      parentData: () => undefined,
    });
    await model.updateCollection();
    const record = list[500];
    return timed(50, async () => {
      model._handleiWish(record);
      // The tap does not wait for the store; the next read waits for the write it issued.
      await ls.getData('lum_wishList');
    });
  })();

  const many = sarees(10_000);
  const table = colourTable().map((entry) => ({ ...entry, sel: ['Gold', 'Red', 'Rose'].includes(entry.title) }));
  let kept = 0;
  const filterMs = await timed(50, () => {
    kept = filterByColours(many, table).length;
  });

  const rows = [
    ['grid reload, 1,000 products, 200 wished', reloadMs],
    ['paging through 1,000 products (167 pages)', pagingMs],
    ['heart tap with 200 wished, until stored', heartMs],
    [`colour filter, 10,000 products, 3 colours (${kept} kept)`, filterMs],
  ] as const;
  for (const [label, value] of rows) {
    console.log(`${label.padEnd(52)} ${value.toFixed(2).padStart(7)} ms  (goal < ${FRAME_MS} ms) ${value < FRAME_MS ? 'within goal' : 'OVER GOAL'}`);
  }
  mkdirSync(join(__dirname, 'results'), { recursive: true });
  writeFileSync(
    join(__dirname, 'results', 'catalogue-models.json'),
    `${JSON.stringify({ goalMs: FRAME_MS, medianMs: Object.fromEntries(rows.map(([label, value]) => [label, value])) }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
