import type { KeyValueStore } from '../keyValueStore';

/** The part of a secure credential store (the phone's keychain or keystore) that is needed. */
export interface SecureStoreLike {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** Left in the ordinary store in place of a value kept in the secure store. */
export const secureMarker = '<kept in secure storage>';

/**
 * A backend whose `secureKeys` live in the secure store, all others in `inner`.
 *
 * The ordinary store keeps a marker under each secure key, and a secure value counts only while its
 * marker is there. So the wipe (inner.clear) makes the key absent even if deleting the secure copy
 * fails, and a keychain entry that outlived an uninstall (iOS keeps them) is not picked up by a new
 * installation. A plain value found in the ordinary store (written before the value moved to the
 * secure store) is read as it is, and moves to the secure store at its next write.
 */
export function withSecureKeys(inner: KeyValueStore, secure: SecureStoreLike, secureKeys: readonly string[]): KeyValueStore {
  const isSecure = (key: string) => secureKeys.includes(key);
  return {
    async getItem(key) {
      if (!isSecure(key)) return inner.getItem(key);
      const marker = await inner.getItem(key);
      if (marker !== secureMarker) return marker;
      return secure.getItemAsync(key);
    },
    async setItem(key, value) {
      if (!isSecure(key)) return inner.setItem(key, value);
      await secure.setItemAsync(key, value);
      await inner.setItem(key, secureMarker);
    },
    async clear() {
      await inner.clear();
      await Promise.all(secureKeys.map((key) => secure.deleteItemAsync(key).catch(() => undefined)));
    },
  } satisfies KeyValueStore;
}
