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

/** Wraps a backend so that every operation runs after the previous one has settled. */
export function createOrderedStore(backend: KeyValueStore): KeyValueStore {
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
