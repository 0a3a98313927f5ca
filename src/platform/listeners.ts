/**
 * The listeners of something that changes (a model, a queue, a slot), as useSyncExternalStore
 * wants them. `subscribe` needs no `this`: hand it on as it is.
 */
export interface Listeners {
  /** Adds a listener; the function returned removes it. */
  subscribe(listener: () => void): () => void;
  /** Calls every listener. */
  notify(): void;
  /** Removes every listener. */
  clear(): void;
}

export function createListeners(): Listeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify: () => listeners.forEach((listener) => listener()),
    clear: () => listeners.clear(),
  };
}
