/*
 * Runs the model against a store whose reads stay pending, so each test decides which read
 * completes, when and with what. A refresh pushes two entries onto `reads`, the wishlist's at an
 * even index and the cart's at the odd one after it. Tests resolve or reject them by index, wait
 * for `settle`, then look at the state.
 */
import type { Product } from '../shared/schemas';
import type { ListKey } from '../storage/listStore';
import { HeaderBadgesModel } from './headerBadgesModel';

type Read = { key: ListKey; resolve(list: Product[] | null): void; reject(failure: unknown): void };

/** A list store whose reads complete only when the test says so. */
function pendingStore() {
  const reads: Read[] = [];
  const getData = jest.fn(
    (key: ListKey) =>
      new Promise<Product[] | null>((resolve, reject) => {
        // A promise's executor runs synchronously, so both entries are here as soon as updateCount
        // returns and can be indexed without waiting.
        reads.push({ key, resolve, reject });
      }),
  );
  return { reads, ls: { getData } };
}

/**
 * The model uses a list's length alone, so an id is enough for a record: records(3) has ids 1, 2
 * and 3.
 */
const records = (n: number): Product[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as Product);
/**
 * setImmediate fires after the promise callbacks already queued, so the model's handlers have run
 * by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setup() {
  const store = pendingStore();
  const log = { log: jest.fn() };
  const model = new HeaderBadgesModel(store.ls, log);
  return { ...store, log, model };
}

describe('HeaderBadgesModel', () => {
  it('starts at zero and issues both reads at once, wishlist first', () => {
    const { model, reads } = setup();
    expect(model.getState()).toEqual({ wishCnt: 0, cartCnt: 0 });
    model.updateCount();
    expect(reads.map((r) => r.key)).toEqual(['lum_wishList', 'lum_cart']);
  });

  it.each([
    ['no saved lists', null, null, { wishCnt: 0, cartCnt: 0 }],
    ['three wished and one in the cart', records(3), records(1), { wishCnt: 3, cartCnt: 1 }],
    ['a blanked cart', records(2), [], { wishCnt: 2, cartCnt: 0 }],
  ])('counts %s', async (_case, wish, cart, counts) => {
    const { model, reads } = setup();
    model.updateCount();
    reads[0].resolve(wish);
    reads[1].resolve(cart);
    await settle();
    expect(model.getState()).toEqual(counts);
  });

  it('sets each count when its own read completes', async () => {
    const { model, reads } = setup();
    model.updateCount();
    // The wishlist's read is left pending, so its count must stay at the starting zero while the
    // cart's becomes 4.
    reads[1].resolve(records(4));
    await settle();
    expect(model.getState()).toEqual({ wishCnt: 0, cartCnt: 4 });
  });

  it('logs a failed read and keeps that count at zero', async () => {
    const { model, reads, log } = setup();
    const failure = new Error('disk');
    model.updateCount();
    reads[0].reject(failure);
    reads[1].resolve(records(2));
    await settle();
    expect(model.getState()).toEqual({ wishCnt: 0, cartCnt: 2 });
    expect(log.log).toHaveBeenCalledTimes(1);
    expect(log.log).toHaveBeenCalledWith('error', failure);
  });

  it('resets both counts to zero when a recount starts', async () => {
    const { model, reads } = setup();
    model.updateCount();
    reads[0].resolve(records(3));
    reads[1].resolve(records(1));
    await settle();
    model.updateCount();
    // There is no settle before this: the 3 and 1 give way to zeros inside updateCount itself,
    // before either new read completes.
    expect(model.getState()).toEqual({ wishCnt: 0, cartCnt: 0 });
  });

  it('keeps the counts of the last issued refresh when an earlier one completes late', async () => {
    const { model, reads } = setup();
    model.updateCount(); // reads 0, 1
    model.updateCount(); // reads 2, 3
    reads[2].resolve(records(2));
    reads[3].resolve(records(1));
    await settle();
    // These belong to the first refresh; if they were taken, both counts would end at 5.
    reads[0].resolve(records(5));
    reads[1].resolve(records(5));
    await settle();
    expect(model.getState()).toEqual({ wishCnt: 2, cartCnt: 1 });
  });

  it('drops an earlier read that completes before the later refresh has read anything', async () => {
    const { model, reads } = setup();
    model.updateCount();
    model.updateCount();
    reads[0].resolve(records(5));
    await settle();
    // The 5 is dropped because a later refresh has begun, even though that one has no result yet.
    expect(model.getState().wishCnt).toBe(0);
    reads[2].resolve(records(2));
    await settle();
    expect(model.getState().wishCnt).toBe(2);
  });
});
