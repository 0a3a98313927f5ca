import type { KeyValueStore } from '../platform/keyValueStore';
import { keys } from '../storage/keys';

/**
 * The headers of the app's session with the shop server, read from the store afresh for each
 * request, deviceID first, then Token; an absent value travels as the empty text. The API client
 * and the test gateway send both.
 */
export async function sessionHeaders(kv: Pick<KeyValueStore, 'getItem'>): Promise<{ Token: string; Sid: string }> {
  const Sid = (await kv.getItem(keys.deviceID)) ?? '';
  const Token = (await kv.getItem(keys.Token)) ?? '';
  return { Token, Sid };
}
