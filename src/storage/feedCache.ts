import type { z } from 'zod/mini';

import type { OrderedKeyValueStore } from '../platform/keyValueStore';
import type { Log } from '../platform/log';

/**
 * The last good answer of each catalogue feed, kept in the key-value store so that the catalogue
 * still shows on a patchy network. One key per feed (`lum_cache_` and its path) holds the answer
 * with the time it arrived; an index key lists the entries with their sizes, so that the whole
 * stays within its bound and the oldest entries go first. The app's wipe removes them with the
 * rest of the store.
 */

export const FEED_CACHE_PREFIX = 'lum_cache_';
/** The index of the saved feeds (a path always starts with "/", so no feed's key is this one). */
export const FEED_CACHE_INDEX_KEY = 'lum_cache_index';
/** All the saved feeds together, counted in bytes of their stored text. */
export const FEED_CACHE_LIMIT_BYTES = 2 * 1024 * 1024;

/** The feeds that are kept: the catalogue lists and the places; nothing personal. */
const KEPT_FEEDS = /^\/(?:daypick|popular|trends|silk|semisilk|designer|fancy|country|states\/[^/?#]+|cities\/[^/?#]+)$/;

export function isKeptFeed(path: string): boolean {
  return KEPT_FEEDS.test(path);
}

export const feedKey = (path: string): string => `${FEED_CACHE_PREFIX}${path}`;

export interface SavedFeed<T> {
  data: T;
  /** When the answer arrived from the server. */
  savedAt: Date;
}

export interface FeedCache {
  /** Keeps `body` as the last good answer of `path` (only for the kept feeds). Never fails. */
  save(path: string, body: unknown): Promise<void>;
  /**
   * The saved answer of `path`, checked against the same schema as a fresh one; undefined when
   * none is kept. An entry that cannot be read, or no longer passes the schema, is dropped and
   * logged. Never fails.
   */
  read<S extends z.ZodMiniType>(path: string, schema: S): Promise<SavedFeed<z.infer<S>> | undefined>;
}

interface IndexEntry {
  path: string;
  savedAt: number;
  bytes: number;
}

/** The bytes of a text in UTF-8. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

function readIndex(text: string | null): IndexEntry[] {
  if (text === null || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is IndexEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as IndexEntry).path === 'string' &&
        isKeptFeed((entry as IndexEntry).path) &&
        Number.isFinite((entry as IndexEntry).savedAt) &&
        Number.isFinite((entry as IndexEntry).bytes),
    );
  } catch {
    return [];
  }
}

/** An entry's stored text: the time it arrived (ms since 1970) and the answer. */
interface StoredEntry {
  savedAt: number;
  body: unknown;
}

function parseEntry(text: string): StoredEntry {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || !('body' in parsed)) throw new TypeError('not a saved answer');
  const { savedAt, body } = parsed as { savedAt?: unknown; body: unknown };
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) throw new TypeError('a saved answer without its time');
  return { savedAt, body };
}

export interface FeedCacheOptions {
  limitBytes?: number;
  now?: () => Date;
}

export function createFeedCache(kv: OrderedKeyValueStore, log: Log, options: FeedCacheOptions = {}): FeedCache {
  const limit = options.limitBytes ?? FEED_CACHE_LIMIT_BYTES;
  const now = options.now ?? (() => new Date());

  /** Takes `path` out of the index and blanks its key (a key is never removed singly: it is emptied). */
  const drop = async (path: string): Promise<void> => {
    await kv.update(FEED_CACHE_INDEX_KEY, (current) => {
      const index = readIndex(current);
      const kept = index.filter((entry) => entry.path !== path);
      return kept.length === index.length ? undefined : JSON.stringify(kept);
    });
    await kv.setItem(feedKey(path), '');
  };

  return {
    async save(path, body) {
      if (!isKeptFeed(path)) return;
      try {
        const savedAt = now().getTime();
        const text = JSON.stringify({ savedAt, body } satisfies StoredEntry);
        const bytes = utf8Bytes(text);
        if (bytes > limit) {
          log.log('feed not kept ', { path, bytes });
          return;
        }
        let evicted: string[] = [];
        // The index first, then the entry: an entry is never stored uncounted.
        await kv.update(FEED_CACHE_INDEX_KEY, (current) => {
          const others = readIndex(current)
            .filter((entry) => entry.path !== path)
            .sort((a, b) => b.savedAt - a.savedAt);
          const kept: IndexEntry[] = [];
          let total = bytes;
          evicted = [];
          for (const entry of others) {
            if (total + entry.bytes <= limit) {
              kept.push(entry);
              total += entry.bytes;
            } else evicted.push(entry.path);
          }
          return JSON.stringify([{ path, savedAt, bytes }, ...kept]);
        });
        const writes = [kv.setItem(feedKey(path), text), ...evicted.map((old) => kv.setItem(feedKey(old), ''))];
        await Promise.all(writes);
      } catch (error) {
        log.log('feed not kept ', { path, error });
      }
    },

    async read(path, schema) {
      if (!isKeptFeed(path)) return undefined;
      let text: string | null;
      try {
        text = await kv.getItem(feedKey(path));
      } catch (error) {
        log.log('saved feed unreadable ', { path, error });
        return undefined;
      }
      if (text === null || text === '') return undefined;
      let entry: StoredEntry;
      try {
        entry = parseEntry(text);
      } catch (error) {
        log.log('saved feed dropped ', { path, reason: error instanceof Error ? error.message : 'not JSON' });
        await drop(path).catch(() => undefined);
        return undefined;
      }
      const checked = schema.safeParse(entry.body);
      if (!checked.success) {
        log.log('saved feed dropped ', { path, reason: 'no longer of the answer\'s shape' });
        await drop(path).catch(() => undefined);
        return undefined;
      }
      return { data: checked.data, savedAt: new Date(entry.savedAt) };
    },
  };
}
