/*
 * Exercises the saved lists through the ordered store, checking the exact text left under a key as
 * well as what is read back. Each test builds its own backend, log and list store with setup,
 * drives them through storeData, getData, removeAsync or clearAll, and then looks at the raw
 * contents or the logged lines. Several tests leave calls unawaited on purpose, because the order
 * in which calls are issued must decide the result.
 */
import type { Product } from '../shared/schemas';
import { createMemoryBackend, createOrderedStore, type KeyValueStore } from '../platform/keyValueStore';
import { RecordingLog } from '../platform/testing/fakes';
import { allKeys } from './keys';
import { createListStore, removeDuplicates } from './listStore';

/**
 * The cast holds only for the memory backend, so stored() must not be called when another backend
 * is passed. In that case `initial` is ignored too.
 */
function setup(initial: Record<string, string> = {}, backend: KeyValueStore = createMemoryBackend(initial)) {
  const memory = backend as ReturnType<typeof createMemoryBackend>;
  const log = new RecordingLog();
  const kv = createOrderedStore(backend);
  return { ls: createListStore(kv, log), kv, log, stored: () => memory.dump() };
}

/**
 * The two states that count as no list: the key absent, and the key holding the empty text.
 */
const noList: Record<string, string>[] = [{}, { lum_cart: '' }];

const saree = (id: Product['id'], extra: Partial<Product> = {}): Product => ({ id, title: `Saree ${id}`, ...extra });

describe('adding to a saved list', () => {
  it('stores "[" + the record\'s JSON + "]" on an absent or blanked list', async () => {
    for (const initial of noList) {
      const { ls, stored } = setup(initial);
      const record = saree(7, { price: '1200', iCart: true, extra: { nested: [1, 2] } });
      await ls.storeData('lum_cart', 'cart', record);
      expect(stored().lum_cart).toBe(`[${JSON.stringify(record)}]`);
    }
  });

  it('appends in order, writes without white space and keeps the first copy of an id', async () => {
    const { ls, stored } = setup();
    await ls.storeData('lum_wishList', 'wish', saree(1, { price: 100, iWish: true }));
    await ls.storeData('lum_wishList', 'wish', saree(2, { iWish: true }));
    // The repeated id 1 is appended and then dropped as a later duplicate, so the price stays 100
    // and the position stays first. Adding a record again therefore never updates the stored one.
    await ls.storeData('lum_wishList', 'wish', saree(1, { price: 999, iWish: true }));
    expect(stored().lum_wishList).toBe(
      '[{"id":1,"title":"Saree 1","price":100,"iWish":true},{"id":2,"title":"Saree 2","iWish":true}]',
    );
  });

  it('keeps the number 12 and the text "12" as different products; records without id share one', async () => {
    const { ls } = setup();
    const records: Product[] = [saree(12), saree('12'), { title: 'a' } as Product, { title: 'b' } as Product];
    // The flag 1 adds just as true does. Ids are compared by value and type, so 12 and "12" both
    // stay, while the two records without an id share undefined and only "a" survives: four
    // additions leave three records.
    for (const record of records) await ls.storeData('lum_cart', 'cart', { ...record, iCart: 1 } as unknown as Product);
    expect((await ls.getData('lum_cart'))?.map((r) => [r.id, r.title])).toEqual([
      [12, 'Saree 12'],
      ['12', 'Saree 12'],
      [undefined, 'a'],
    ]);
  });
});

describe('the flag decides', () => {
  it.each([
    ['wish', { iWish: true }, 'add'],
    ['wish', { iWish: 1 }, 'add'],
    ['wish', { iWish: false }, 'remove'],
    ['wish', { iWish: 0 }, 'remove'],
    ['wish', {}, 'none'],
    ['wish', { iWish: 'yes' }, 'none'],
    ['wish', { iWish: null }, 'none'],
    ['cart', { iWish: true }, 'none'],
    ['cart', { iWish: false }, 'none'],
    ['cart', { iWish: true, iCart: 0 }, 'remove'],
  ] as const)('kind %s with %j: %s', async (kind, flags, outcome) => {
    const key = kind === 'wish' ? 'lum_wishList' : 'lum_cart';
    const before = JSON.stringify([saree(1), saree(2)]);
    const { ls, stored } = setup({ [key]: before });
    // Record 3 is not in the list and record 1 is, so each outcome shows: adding appends 3 and
    // ignores the second 1, giving [1, 2, 3]; removing finds no 3 and drops 1, giving [2]; no
    // action leaves [1, 2].
    await ls.storeData(key, kind, { ...saree(3), ...flags } as Product);
    await ls.storeData(key, kind, { ...saree(1), ...flags } as Product);
    const ids = JSON.parse(stored()[key]).map((r: Product) => r.id);
    expect(ids).toEqual({ add: [1, 2, 3], remove: [2], none: [1, 2] }[outcome]);
  });
});

describe('removing from a saved list', () => {
  it('writes nothing when no list is stored (absent or blanked)', async () => {
    for (const initial of noList) {
      const { ls, stored } = setup(initial);
      await ls.storeData('lum_cart', 'cart', saree(1, { iCart: false }));
      expect(stored()).toEqual(initial);
    }
  });

  it('stores "[]" after the last record, and rewrites the list even when nothing matched', async () => {
    // The spaces in the initial text reveal a rewrite: the number 2 does not match the id "2", so
    // nothing is removed, yet the text comes back without them.
    const { ls, stored } = setup({ lum_cart: '[ {"id":1} , {"id":"2"} ]' });
    await ls.storeData('lum_cart', 'cart', saree(2, { iCart: false }));
    expect(stored().lum_cart).toBe('[{"id":1},{"id":"2"}]');
    await ls.storeData('lum_cart', 'cart', saree('2', { iCart: false }));
    await ls.storeData('lum_cart', 'cart', saree(1, { iCart: false }));
    expect(stored().lum_cart).toBe('[]');
    expect(await ls.getData('lum_cart')).toEqual([]);
  });

  it('is seen by a read issued right after it, without waiting', async () => {
    const { ls } = setup({ lum_wishList: '[{"id":1},{"id":2}]' });
    // Left unawaited so that only the store's own ordering can make the following read see the
    // removal.
    void ls.storeData('lum_wishList', 'wish', saree(1, { iWish: false }));
    expect(await ls.getData('lum_wishList')).toEqual([{ id: 2 }]);
  });
});

describe('a stored text that is not a JSON array of records', () => {
  // The last two cases are valid JSON but still no list: an array of numbers, and a string whose
  // content is "[]".
  it.each(['{"id":1}', 'not json', '[1,2]', '"[]"'])('%s: an addition logs "Store error " and writes nothing; getData fails', async (text) => {
    const { ls, stored, log } = setup({ lum_cart: text });
    await ls.storeData('lum_cart', 'cart', saree(1, { iCart: true }));
    expect(stored().lum_cart).toBe(text);
    expect(log.texts()).toEqual(['Store error ']);
    await expect(ls.getData('lum_cart')).rejects.toThrow();
  });

  // The parse error is thrown once the removal stage is set, and storeData stays silent for that
  // stage. The unreadable text is kept as it was.
  it('a removal writes nothing and logs nothing', async () => {
    const { ls, stored, log } = setup({ lum_cart: 'not json' });
    await ls.storeData('lum_cart', 'cart', saree(1, { iCart: false }));
    expect(stored().lum_cart).toBe('not json');
    expect(log.lines).toEqual([]);
  });

  it('a failing store read or write logs "Store error " and never reaches the caller', async () => {
    // Every operation rejects. Both awaits below must still resolve, with storeData and clearAll
    // each logging under its own text.
    const broken: KeyValueStore = {
      getItem: async () => {
        throw new Error('disk');
      },
      setItem: async () => {
        throw new Error('disk');
      },
      clear: async () => {
        throw new Error('disk');
      },
    };
    const { ls, log } = setup({}, broken);
    await ls.storeData('lum_cart', 'cart', saree(1, { iCart: true }));
    await ls.clearAll();
    expect(log.texts()).toEqual(['Store error ', 'clearAll error ']);
  });
});

describe('one list updated many times without waiting', () => {
  it('ends exactly as if the updates ran one by one', async () => {
    const ops: Product[] = [];
    for (let i = 0; i < 400; i += 1) {
      // Every third update removes and the others add. As 37 is not a multiple of 3, each id meets
      // both: id 0 is removed at 0, added at 37, offered again at 74 and removed at 111. `seq`
      // records which addition was kept, so a changed order shows in the text.
      const id = i % 37;
      ops.push(saree(id, { iWish: i % 3 !== 0, seq: i }));
    }
    const concurrent = setup();
    await Promise.all(ops.map((record) => concurrent.ls.storeData('lum_wishList', 'wish', record)));
    const sequential = setup();
    for (const record of ops) await sequential.ls.storeData('lum_wishList', 'wish', record);
    expect(concurrent.stored().lum_wishList).toBe(sequential.stored().lum_wishList);
    // Keeps the comparison above from passing on two lists that are empty or nearly so.
    expect(JSON.parse(concurrent.stored().lum_wishList).length).toBeGreaterThan(5);
  });

  it('a wipe issued after unawaited additions wins over them', async () => {
    const { ls, stored } = setup({ Token: 't' });
    void ls.storeData('lum_cart', 'cart', saree(1, { iCart: true }));
    void ls.clearAll();
    void ls.storeData('lum_wishList', 'wish', saree(2, { iWish: true }));
    // Awaiting this last read lets the three calls issued before it finish. The wipe takes the
    // cart record and the Token with it, and only the wishlist addition issued after it remains.
    await ls.getData('lum_cart');
    expect(stored()).toEqual({ lum_wishList: '[{"id":2,"title":"Saree 2","iWish":true}]' });
  });
});

describe('reading, blanking and wiping', () => {
  it('a blanked cart reads as no value and the next addition starts a new list', async () => {
    const { ls, stored } = setup({ lum_cart: '[{"id":1}]' });
    await ls.removeAsync('lum_cart');
    expect(stored().lum_cart).toBe('');
    // A blanked list reads as null, whereas one emptied by removals holds "[]" and reads as an
    // empty array.
    expect(await ls.getData('lum_cart')).toBeNull();
    await ls.storeData('lum_cart', 'cart', saree(2, { iCart: true }));
    expect(stored().lum_cart).toBe('[{"id":2,"title":"Saree 2","iCart":true}]');
  });

  it('clearAll leaves every key absent', async () => {
    const initial = Object.fromEntries(allKeys.map((key) => [key, key === 'lum_cart' ? '[{"id":1}]' : 'x']));
    const { ls, kv } = setup(initial);
    await ls.clearAll();
    // Null here means the key is gone; a key blanked by removeAsync would give the empty text
    // instead.
    for (const key of allKeys) expect(await kv.getItem(key)).toBeNull();
    expect(await ls.getData('lum_cart')).toBeNull();
  });
});

describe('removeDuplicates', () => {
  it('keeps the first element of each value, in order', () => {
    // The values met are 1, "1", 1, undefined, undefined and 2, so "c" and "e" are dropped as
    // repeats.
    const list = [{ id: 1, n: 'a' }, { id: '1', n: 'b' }, { id: 1, n: 'c' }, { n: 'd' }, { n: 'e' }, { id: 2, n: 'f' }];
    expect(removeDuplicates(list, 'id').map((item) => item.n)).toEqual(['a', 'b', 'd', 'f']);
  });
});
