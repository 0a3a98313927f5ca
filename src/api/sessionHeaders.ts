import type { KeyValueStore } from '../platform/keyValueStore';
import { keys } from '../storage/keys';

/**
 * The headers of the app's session with the shop server, read from the store afresh for each
 * request, deviceID first, then Token; an absent value travels as the empty text. The API client
 * and the test gateway send both. Both reads are queued at once: a wipe issued right after the
 * request (a sign-out) comes after them, so the request still carries the keys it was made with.
 */
export async function sessionHeaders(kv: Pick<KeyValueStore, 'getItem'>): Promise<{ Token: string; Sid: string }> {
  const [Sid, Token] = (await Promise.all([kv.getItem(keys.deviceID), kv.getItem(keys.Token)])).map((value) => value ?? '');
  return { Token, Sid };
}
