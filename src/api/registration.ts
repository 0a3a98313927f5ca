import type { KeyValueStore } from '../platform/keyValueStore';
import type { Log } from '../platform/log';
import type { Push } from '../platform/push/types';
import { keys } from '../storage/keys';
import type { ApiClient } from './client';
import { endpoints } from './endpoints';

export type RegistrationMode = 'whenUnregistered' | 'always';

export interface RegistrationContinuations {
  /** The stored keys are written. */
  onRegistered?(): void;
  /** A Token was already stored (mode whenUnregistered only). */
  onAlreadyRegistered?(): void;
  /** The registration request failed (logged "errr " before this runs). */
  onFailed?(failure: unknown): void;
  /** The messaging token arrived (the login screen keeps it for its sign-in request). */
  onMessagingToken?(token: string): void;
  /** The registration request ended, successfully or not, before anything is stored. */
  onRequestEnded?(): void;
}

/** What the registration uses: the client, the store, the push service and the log. */
export interface RegistrationDeps {
  api: ApiClient;
  kv: KeyValueStore;
  push: Push;
  log: Log;
}

/** Ends the sequence quietly: the push service or a store operation failed. */
class Stop {}

async function orStop<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch {
    throw new Stop();
  }
}

/**
 * Registers this installation with the shop's server: the messaging token and the instance
 * identifier from the push service, then (mode `always`, or no Token stored) `init?id=` on the
 * server, then deviceID, Token and fcmToken written one after another, then `onRegistered`.
 *
 * - The push service fails: the sequence stops silently, no continuation runs.
 * - The request fails: "errr " and the failure are logged and `onFailed` runs; nothing is stored.
 *   An answer without a Token is such a failure (the answer's schema requires one), so a Token is
 *   never stored blank.
 * - A write fails: the sequence ends there; the keys written before stay written.
 *
 * A stored Token that is the empty text counts as none. Never rejects.
 */
export async function startDeviceRegistration(
  deps: RegistrationDeps,
  mode: RegistrationMode,
  continuations: RegistrationContinuations = {},
): Promise<void> {
  const { api, kv, push, log } = deps;
  try {
    // getInstanceId
    const messagingToken = await orStop(push.getToken());
    continuations.onMessagingToken?.(messagingToken);
    const instanceId = await orStop(push.getInstanceId());

    // getInit
    const stored = await orStop(kv.getItem(keys.Token));
    if (mode === 'whenUnregistered' && stored !== null && stored !== '') {
      continuations.onAlreadyRegistered?.();
      return;
    }
    let serverToken: string;
    try {
      const answer = await api.getAll(endpoints.init(instanceId), (s) => s.initResponseSchema);
      serverToken = answer.Token;
    } catch (failure) {
      continuations.onRequestEnded?.();
      log.log('errr ', failure);
      continuations.onFailed?.(failure);
      return;
    }
    continuations.onRequestEnded?.();

    // storeToken
    await orStop(kv.setItem(keys.deviceID, String(instanceId)));
    await orStop(kv.setItem(keys.Token, serverToken));
    await orStop(kv.setItem(keys.fcmToken, messagingToken));
    continuations.onRegistered?.();
  } catch {
    // A Stop, or a continuation that threw: the sequence ends without failing its caller.
  }
}

/**
 * Resolves once the installation has a server token (registering it when it has none), for a
 * screen that may be the first one a new installation opens, from its address, before Home has
 * registered it. Rejects with the registration request's failure; when the push service fails the
 * sequence stops and this resolves, and the screen's own request then tells what went wrong.
 */
export function whenRegistered(deps: RegistrationDeps): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    void startDeviceRegistration(deps, 'whenUnregistered', {
      onRegistered: resolve,
      onAlreadyRegistered: resolve,
      onFailed: reject,
    }).then(() => resolve());
  });
}
