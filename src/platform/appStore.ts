/**
 * The app's key-value store, ordered. The bundler picks appStore.native.ts or appStore.web.ts; this
 * file is what the type checker sees, and is never bundled.
 */
import { createOrderedStore, type KeyValueStore, type OrderedKeyValueStore } from './keyValueStore';

const unavailable = (): Promise<never> => Promise.reject(new Error('The key-value store is not available on this platform'));
const none: KeyValueStore = { getItem: unavailable, setItem: unavailable, clear: unavailable };

export const appStore = createOrderedStore(none) satisfies OrderedKeyValueStore;
