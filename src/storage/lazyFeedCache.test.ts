/*
 * Exercises the feed cache whose code is loaded at first use, over an in-memory store and a loader
 * that can be told to fail. Each test gets its own cache, loader mock and log from setup, then
 * works only through save and read.
 */
import { productListSchema } from '../shared/schemas';
import { createMemoryBackend, createOrderedStore } from '../platform/keyValueStore';
import { RecordingLog } from '../platform/testing/fakes';
import { createFeedCache } from './feedCache';
import { createLazyFeedCache } from './lazyFeedCache';

function setup(failures: number) {
  const kv = createOrderedStore(createMemoryBackend());
  const log = new RecordingLog();
  let left = failures;
  const load = jest.fn(async () => {
    if (left > 0) {
      left -= 1;
      throw new Error('chunk unreachable');
    }
    return { createFeedCache };
  });
  return { cache: createLazyFeedCache(load, kv, log), load, log };
}

test('what is saved is the list as it was when saved, whatever is set on its records after', async () => {
  const { cache, load } = setup(0);
  const list: { id: number; iWish?: boolean }[] = [{ id: 1 }];
  const saving = cache.save('/popular', list);
  // The mark is set before the save is awaited. The body is copied before save's first await, so
  // the stored record stays { id: 1 }.
  list[0]!.iWish = true;
  await saving;
  await cache.save('/trends', []);
  expect((await cache.read('/popular', productListSchema))?.data).toEqual([{ id: 1 }]);
  expect(load).toHaveBeenCalledTimes(1);
});

test('code that cannot be loaded saves and reads nothing, logged, and is tried again at the next use', async () => {
  const { cache, load, log } = setup(1);
  await cache.save('/popular', [{ id: 1 }]);
  expect(log.texts()).toEqual(['feed cache not loaded ']);
  // Undefined because the failed save was dropped, not queued; this read makes the second load,
  // which succeeds.
  expect(await cache.read('/popular', productListSchema)).toBeUndefined();
  expect(load).toHaveBeenCalledTimes(2);
  await cache.save('/popular', [{ id: 2 }]);
  expect((await cache.read('/popular', productListSchema))?.data).toEqual([{ id: 2 }]);
});
