/**
 * The catalogue's own work, without drawing: what a reload, a page, a heart tap and a colour filter
 * cost on this machine, with the real saved-list store over an in-memory key-value store.
 *
 *   1. Grid reload of 100 and of 10,000 products against a stored wishlist of 200 (wish marks
 *      taken, first page shown), median of 50. Goal: under 16 ms, one frame.
 *   2. One page appended by an end-of-list report, with 100 and with 10,000 products in the list,
 *      near its end (all but the last pages already shown): the mean of the last 15 appends of a
 *      paging run, median of 50 runs. Goal: under 16 ms, and the append must not grow with the
 *      list: the ratio 10,000 : 100 stays under 2.
 *   3. Paging through all 1,000 by end-of-list reports (167 pages), median of 20. Goal: under 16 ms.
 *   4. Heart tap on a product with 200 already wished, until the store has written, median of 50.
 *      Goal: under 16 ms.
 *   5. Colour filter over 10,000 products with three colours ticked, median of 50. Goal: under 16 ms.
 *
 *   npx tsx bench/catalogue-models.ts
 * Writes bench/results/catalogue-models.json as well.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Product } from '../src/shared/schemas';
import type { Navigator } from '../src/screen/routes';
import { colourTable, filterByColours } from '../src/catalogue/colourFilter';
import { ImageGridModel } from '../src/catalogue/imageGridModel';
import { createMemoryBackend, createOrderedStore } from '../src/platform/keyValueStore';
import { createListStore } from '../src/storage/listStore';

const FRAME_MS = 16;
/** A page append at 10,000 products may cost at most this many times one at 100. */
const APPEND_RATIO_GOAL = 2;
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

/** Median of `runs` runs after three warm-up runs; a run that returns a number times itself. */
async function timed(runs: number, once: () => Promise<number | void> | number | void): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs + 3; run += 1) {
    const started = performance.now();
    const own = await once();
    const took = typeof own === 'number' ? own : performance.now() - started;
    if (run >= 3) times.push(took);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Mean cost of each of the last `APPENDS` page appends of a grid over `records` products. */
const APPENDS = 15;
async function appendMs(records: number): Promise<number> {
  const list = sarees(records);
  const model = grid(list, 200);
  const pages = Math.ceil(records / 6);
  return timed(50, async () => {
    await model.updateCollection();
    for (let page = 1; page < pages - APPENDS; page += 1) model.handleEndReached();
    const started = performance.now();
    for (let page = 0; page < APPENDS; page += 1) model.handleEndReached();
    const ms = (performance.now() - started) / APPENDS;
    if (model.getState().chunkData.length !== records) throw new Error('the appends did not reach the end of the list');
    return ms;
  });
}

async function main(): Promise<void> {
  const list = sarees(1000);
  const hundred = sarees(100);
  const tenThousand = sarees(10_000);

  const reload100Ms = await timed(50, async () => {
    await grid(hundred, 200).updateCollection();
  });
  const reload10kMs = await timed(50, async () => {
    await grid(tenThousand, 200).updateCollection();
  });
  const append100Ms = await appendMs(100);
  const append10kMs = await appendMs(10_000);
  const appendRatio = append10kMs / append100Ms;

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
    ['grid reload, 100 products, 200 wished', reload100Ms],
    ['grid reload, 10,000 products, 200 wished', reload10kMs],
    ['one page appended, 100 products in the list', append100Ms],
    ['one page appended, 10,000 products in the list', append10kMs],
    ['paging through 1,000 products (167 pages)', pagingMs],
    ['heart tap with 200 wished, until stored', heartMs],
    [`colour filter, 10,000 products, 3 colours (${kept} kept)`, filterMs],
  ] as const;
  for (const [label, value] of rows) {
    console.log(`${label.padEnd(52)} ${value.toFixed(4).padStart(9)} ms  (goal < ${FRAME_MS} ms) ${value < FRAME_MS ? 'within goal' : 'OVER GOAL'}`);
  }
  console.log(
    `${'page append, 10,000 : 100 products'.padEnd(52)} ${appendRatio.toFixed(2).padStart(9)} ×   (goal < ${APPEND_RATIO_GOAL}: does not grow with the list) ${appendRatio < APPEND_RATIO_GOAL ? 'within goal' : 'OVER GOAL'}`,
  );
  mkdirSync(join(__dirname, 'results'), { recursive: true });
  writeFileSync(
    join(__dirname, 'results', 'catalogue-models.json'),
    `${JSON.stringify(
      { goalMs: FRAME_MS, medianMs: Object.fromEntries(rows.map(([label, value]) => [label, value])), appendRatio, appendRatioGoal: APPEND_RATIO_GOAL },
      null,
      2,
    )}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
