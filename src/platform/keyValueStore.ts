/**
 * The persistent key-value store of texts. Implementations perform operations strictly in the
 * order they were issued (see createOrderedStore), so a read issued after a write sees it.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Wipes every key of the app's store. */
  clear(): Promise<void>;
}

/**
 * Works out the next text of a key from its current one (null when absent). Returning undefined
 * writes nothing. Throwing writes nothing and fails the update with that error.
 */
export type KeyUpdate = (current: string | null) => string | undefined;

/** A store whose operations run one at a time, in the order issued. */
export interface OrderedKeyValueStore extends KeyValueStore {
  /**
   * Reads the key, works out its next text and writes it, all as ONE step of the order: nothing
   * issued before or after can run in between. This is what keeps read-modify-write updates of one
   * key (the saved lists) from losing one another when many are issued without waiting.
   * Completes with the text the key holds afterwards.
   */
  update(key: string, next: KeyUpdate): Promise<string | null>;
}

/** Wraps a backend so that every operation runs after the previous one has settled. */
export function createOrderedStore(backend: KeyValueStore): OrderedKeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(op: () => Promise<T>): Promise<T> => {
    const result = tail.then(op, op);
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    getItem: (key) => enqueue(() => backend.getItem(key)),
    setItem: (key, value) => enqueue(() => backend.setItem(key, value)),
    clear: () => enqueue(() => backend.clear()),
    update: (key, next) =>
      enqueue(async () => {
        const current = await backend.getItem(key);
        const value = next(current);
        if (value === undefined) return current;
        await backend.setItem(key, value);
        return value;
      }),
  };
}

/** An in-memory backend, for tests and as a last resort. */
export function createMemoryBackend(initial: Record<string, string> = {}): KeyValueStore & {
  dump(): Record<string, string>;
} {
  const map = new Map(Object.entries(initial));
  return {
    getItem: async (key) => (map.has(key) ? (map.get(key) as string) : null),
    setItem: async (key, value) => {
      map.set(key, value);
    },
    clear: async () => {
      map.clear();
    },
    dump: () => Object.fromEntries(map),
  };
}
