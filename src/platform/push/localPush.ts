import type { Push } from './types';

/** Where a local installation identity is kept: outside the app's own store, which the app wipes. */
export interface IdentityStore {
  /** The value kept under `name`, or, when there is none, `create()` kept and returned: atomically. */
  getOrCreate(name: string, create: () => string): Promise<string>;
}

export type RandomBytes = (count: number) => Uint8Array;

/** Random bytes from the platform's crypto when it has one. Identifiers, not secrets. */
export const randomBytes: RandomBytes = (count) => {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(bytes);
  for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
};

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url without padding. */
function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c += 1) out += alphabet[(chunk >> (18 - 6 * c)) & 63];
  }
  return out;
}

/**
 * Push without a messaging service: an installation identifier and a messaging token generated once
 * and kept in `identity`, so the server can still register the installation. No message is ever
 * delivered, so the background handler is never called.
 */
export function createLocalPush(identity: IdentityStore, random: RandomBytes = randomBytes): Push {
  const memo = new Map<string, Promise<string>>();
  const value = (name: string, bytes: number): Promise<string> => {
    let pending = memo.get(name);
    if (!pending) {
      pending = identity.getOrCreate(name, () => base64Url(random(bytes)));
      // A failure is not kept: the next call tries again.
      pending.catch(() => memo.delete(name));
      memo.set(name, pending);
    }
    return pending;
  };
  return {
    getInstanceId: () => value('installationId', 16),
    getToken: () => value('messagingToken', 32),
    setBackgroundMessageHandler: () => undefined,
    // No messaging service: no messages, and nothing to ask the system.
    onForegroundMessage: () => () => undefined,
    notificationPermissionNeeded: async () => false,
    requestNotificationPermission: async () => false,
    // No messaging service, so no notification is ever opened.
    getInitialNotification: async () => null,
    onNotificationOpened: () => () => undefined,
  } satisfies Push;
}

/** An identity that lasts while the script runs: the last resort when nothing can keep one. */
export function createMemoryIdentity(): IdentityStore {
  const values = new Map<string, string>();
  return {
    async getOrCreate(name, create) {
      let value = values.get(name);
      if (value === undefined) {
        value = create();
        values.set(name, value);
      }
      return value;
    },
  };
}
