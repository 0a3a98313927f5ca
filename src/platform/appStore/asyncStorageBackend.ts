import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../keyValueStore';

/** AsyncStorage as a store backend. Its clear() on the web empties the page's whole localStorage. */
export function createAsyncStorageBackend(storage: Pick<AsyncStorageStatic, 'getItem' | 'setItem' | 'clear'>): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    clear: () => storage.clear(),
  } satisfies KeyValueStore;
}
