import { createLocalPush, createMemoryIdentity, type IdentityStore } from './localPush';
import type { Push } from './types';

const databaseName = 'lumsilks-installation';
const storeName = 'identity';

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(storeName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked'));
  });
}

/**
 * The installation identity in IndexedDB. It must not live in the app's store: on the web that is
 * localStorage, which the app's wipe empties entirely. Read-and-create runs in one readwrite
 * transaction, so two tabs opened at once agree on one identity. Without IndexedDB (some private
 * modes) the identity lasts only while the page is open.
 */
export function createIndexedDbIdentity(factory: IDBFactory | undefined = globalThis.indexedDB): IdentityStore {
  const fallback = createMemoryIdentity();
  let database: Promise<IDBDatabase> | undefined;
  return {
    async getOrCreate(name, create) {
      if (!factory) return fallback.getOrCreate(name, create);
      try {
        database ??= openDatabase(factory);
        const db = await database;
        return await new Promise<string>((resolve, reject) => {
          const transaction = db.transaction(storeName, 'readwrite');
          const store = transaction.objectStore(storeName);
          let value: string | undefined;
          const read = store.get(name);
          read.onsuccess = () => {
            const kept: unknown = read.result;
            if (typeof kept === 'string' && kept !== '') {
              value = kept;
            } else {
              value = create();
              store.put(value, name);
            }
          };
          transaction.oncomplete = () => (value === undefined ? reject(new Error('No identity')) : resolve(value));
          transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
          transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
        });
      } catch {
        database = undefined;
        return fallback.getOrCreate(name, create);
      }
    },
  };
}

/** Push on the web: a local identity kept in IndexedDB; no background messages. */
export const push = createLocalPush(createIndexedDbIdentity()) satisfies Push;
