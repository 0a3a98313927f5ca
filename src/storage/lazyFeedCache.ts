import type { OrderedKeyValueStore } from '../platform/keyValueStore';
import { loadOnce } from '../platform/loadOnce';
import type { Log } from '../platform/log';
import type { FeedCache, FeedCacheOptions } from './feedCache';
import type { LoadFeedCache } from './feedCacheLoader/types';

/**
 * The feed cache, its code loaded at its first use. What is saved is copied at once, before a
 * screen sets its marks on the records. Code that cannot be loaded saves nothing and reads
 * nothing (logged); the next use tries again.
 */
export function createLazyFeedCache(load: LoadFeedCache, kv: OrderedKeyValueStore, log: Log, options?: FeedCacheOptions): FeedCache {
  const cache = loadOnce(async () => (await load()).createFeedCache(kv, log, options));
  const loaded = async (): Promise<FeedCache | undefined> => {
    try {
      return await cache();
    } catch (error) {
      log.log('feed cache not loaded ', error);
      return undefined;
    }
  };
  return {
    async save(path, body) {
      let copy: unknown;
      try {
        copy = JSON.parse(JSON.stringify(body)) as unknown;
      } catch (error) {
        log.log('feed not kept ', { path, error });
        return;
      }
      await (await loaded())?.save(path, copy);
    },
    read: async (path, schema) => (await loaded())?.read(path, schema),
  };
}
