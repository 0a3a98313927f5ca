import type { OrderedKeyValueStore } from '../keyValueStore';

/**
 * Makes the app's store, once, when the services are built. `secureKeys` are the keys whose values
 * the phone keeps in its keychain or keystore; a platform without one keeps them like the others.
 */
export type CreateAppStore = (secureKeys: readonly string[]) => OrderedKeyValueStore;
