/*
 * Exercises the feed cache over an in-memory key-value store, from saving and reading back through
 * eviction to the dropping of entries that cannot be used. Tests build their own store, log and
 * cache through `setup`, then compare what the cache returns with the raw stored text and the
 * logged lines. Time comes from one module-level `clock`, which tests move by hand and which is
 * set back before each of them. Expected sizes rest on `list`, whose padding sets how many bytes
 * an answer takes.
 */
import { countryListSchema, productFeedSchema, productListSchema } from '../shared/schemas';
import { createMemoryBackend, createOrderedStore } from '../platform/keyValueStore';
import { RecordingLog } from '../platform/testing/fakes';
import { createFeedCache, FEED_CACHE_INDEX_KEY, feedKey, utf8Bytes } from './feedCache';

let clock = 0;
/**
 * `initial` seeds the raw store, so a test can plant damaged entries. Leaving out `limitBytes`
 * lets the cache fall back to its default bound. `now` reads `clock` at each call, so moving it
 * after `setup` still takes effect.
 */
function setup(initial: Record<string, string> = {}, limitBytes?: number) {
  const backend = createMemoryBackend(initial);
  const kv = createOrderedStore(backend);
  const log = new RecordingLog();
  const cache = createFeedCache(kv, log, { limitBytes, now: () => new Date(clock) });
  /** The stored keys of the cache that hold something. */
  const held = () =>
    Object.entries(backend.dump())
      .filter(([key, value]) => key.startsWith('lum_cache_/') && value !== '')
      .map(([key]) => key)
      .sort();
  return { backend, cache, log, held };
}

const list = (n: number, pad = 0) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `LS-${i + 1}`, details: 'x'.repeat(pad) }));

beforeEach(() => {
  clock = Date.UTC(2026, 11, 25, 10, 0, 0);
});

describe('what is kept', () => {
  // The pattern is anchored at both ends: a query string or a second segment after the id is
  // enough to keep a path out.
  test.each([
    ['/daypick', true],
    ['/popular', true],
    ['/trends', true],
    ['/silk', true],
    ['/semisilk', true],
    ['/designer', true],
    ['/fancy', true],
    ['/country', true],
    ['/states/101', true],
    ['/cities/4012', true],
    ['/orders/919840012345', false],
    ['init?id=instance-1', false],
    ['/login', false],
    ['/updateuser/a@b.in', false],
    ['/RestController.php?page_key=getOrderByID&orderNumber=LUM-1', false],
    ['/popular?x=1', false],
    ['/states/1/2', false],
  ])('%s: kept %s', async (path, kept) => {
    const { cache, held } = setup();
    await cache.save(path, [{ id: 1, name: 'India' }]);
    expect(held()).toEqual(kept ? [feedKey(path)] : []);
  });

  test('a saved answer reads back with its time, through the same schema as a fresh one', async () => {
    const { cache, backend } = setup();
    await cache.save('/popular', list(2));
    // Five minutes pass between save and read, so the time returned must be that of the save, not
    // of the read.
    clock += 5 * 60_000;
    const saved = await cache.read('/popular', productFeedSchema);
    expect(saved?.data.products.map((record) => record.id)).toEqual([1, 2]);
    expect(saved?.savedAt.getTime()).toBe(clock - 5 * 60_000);
    expect(JSON.parse(backend.dump()[feedKey('/popular')] ?? '')).toMatchObject({ savedAt: saved?.savedAt.getTime() });
  });

  test('a new answer replaces the saved one of its path', async () => {
    const { cache } = setup();
    await cache.save('/trends', list(3));
    await cache.save('/trends', list(1));
    expect((await cache.read('/trends', productListSchema))?.data).toHaveLength(1);
  });
});

describe('the bound on all saved answers together', () => {
  const limit = 3000;
  const entryOf = (backend: ReturnType<typeof setup>['backend'], path: string) => backend.dump()[feedKey(path)] ?? '';

  test('the oldest answers go first, and the newest always stays', async () => {
    const { cache, held, backend } = setup({}, limit);
    for (const path of ['/silk', '/fancy', '/designer', '/semisilk']) {
      // Each entry is 970 bytes of stored text: three make 2910 and fit in 3000, a fourth would
      // make 3880, so saving `/semisilk` pushes out `/silk`.
      await cache.save(path, list(8, 80)); // about 1 KB each
      clock += 1000;
    }
    // `held` sorts by key, so this order is alphabetical and says nothing of age.
    expect(held()).toEqual([feedKey('/designer'), feedKey('/fancy'), feedKey('/semisilk')]);
    const total = held().reduce((sum, key) => sum + utf8Bytes(backend.dump()[key] ?? ''), 0);
    expect(total).toBeLessThanOrEqual(limit);
    // The index counts exactly what is held.
    const index = JSON.parse(backend.dump()[FEED_CACHE_INDEX_KEY] ?? '[]') as { path: string; bytes: number }[];
    expect(index.map((entry) => feedKey(entry.path)).sort()).toEqual(held());
    for (const entry of index) expect(entry.bytes).toBe(utf8Bytes(entryOf(backend, entry.path)));
  });

  test('an answer larger than the whole bound is not kept, and the others stay', async () => {
    const { cache, held, log } = setup({}, limit);
    await cache.save('/country', [{ id: 1, name: 'India', price: 0, phonecode: 91, sortname: 'IN' }]);
    // Forty records of over 130 bytes each pass 3000 on their own; `save` returns before it
    // touches the index, so nothing is evicted for them.
    await cache.save('/popular', list(40, 100));
    expect(held()).toEqual([feedKey('/country')]);
    expect(log.texts()).toEqual(['feed not kept ']);
  });

  test('many answers saved at once stay within the bound', async () => {
    const { cache, held, backend } = setup({}, limit);
    // All thirty saves carry the same time. The sort keeps ties in index order, where the latest
    // save stands first, so the last path survives.
    await Promise.all(Array.from({ length: 30 }, (_, i) => cache.save(`/states/${i}`, list(3, 40))));
    const total = held().reduce((sum, key) => sum + utf8Bytes(backend.dump()[key] ?? ''), 0);
    expect(total).toBeLessThanOrEqual(limit);
    expect(held()).toContain(feedKey('/states/29'));
  });

  test('the default bound is 2 MB', async () => {
    const { cache, held } = setup();
    // With its wrapper each entry comes to 1,048,447 bytes: two fit under 2,097,152, a third does
    // not.
    const big = list(1, 1024 * 1024 - 200); // about 1 MB each
    await cache.save('/silk', big);
    await cache.save('/fancy', big);
    await cache.save('/designer', big);
    expect(held()).toEqual([feedKey('/designer'), feedKey('/fancy')]);
  });
});

describe('a saved answer that cannot be used is dropped and logged', () => {
  const savedAt = Date.UTC(2026, 11, 24);
  // The first three texts fail while the entry is parsed; the last parses, but its body is refused
  // by the schema. Both routes log the same text and blank the key.
  test.each<[string, string]>([
    ['not JSON', '{"savedAt":17'],
    ['no time', JSON.stringify({ body: [{ id: 1 }] })],
    ['not a saved answer', JSON.stringify([{ id: 1 }])],
    ['a product list that is no longer a list', JSON.stringify({ savedAt, body: { products: [{ id: 1 }] } })],
  ])('%s', async (_name, text) => {
    const { cache, log, held } = setup({
      [feedKey('/popular')]: text,
      [FEED_CACHE_INDEX_KEY]: JSON.stringify([{ path: '/popular', savedAt, bytes: text.length }]),
    });
    expect(await cache.read('/popular', productFeedSchema)).toBeUndefined();
    expect(log.texts()).toEqual(['saved feed dropped ']);
    expect(held()).toEqual([]);
    // Dropped for good: read again, nothing more is logged.
    expect(await cache.read('/popular', productFeedSchema)).toBeUndefined();
    expect(log.texts()).toHaveLength(1);
  });

  test('a country list saved before a field became required no longer passes, and is dropped', async () => {
    // `phonecode` and `sortname` are absent. A country list fails as a whole on one bad record,
    // whereas a product feed would only skip it. No index is seeded, so dropping must also work
    // for an entry the index does not list.
    const text = JSON.stringify({ savedAt, body: [{ id: 1, name: 'India', price: 0 }] });
    const { cache, log, backend } = setup({ [feedKey('/country')]: text });
    expect(await cache.read('/country', countryListSchema)).toBeUndefined();
    expect(log.lines).toEqual([{ text: 'saved feed dropped ', detail: expect.objectContaining({ path: '/country' }) }]);
    expect(backend.dump()[feedKey('/country')]).toBe('');
  });

  test('a damaged index counts as empty; a later answer is kept', async () => {
    // The cut-off JSON makes the index read as an empty list, and the save then writes a sound one
    // over it.
    const { cache, held } = setup({ [FEED_CACHE_INDEX_KEY]: '[{"path":' });
    await cache.save('/trends', list(1));
    expect(held()).toEqual([feedKey('/trends')]);
  });
});
