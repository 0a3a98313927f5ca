/*
 * Covers both forms of the push service. With Firebase, calls reach the mocked messaging and
 * installations modules, and their fixed answers must come back. Without it, the token and
 * identifier are generated locally and kept in an identity store, so those tests check that each
 * value is created once, survives a new service object, and can be had after a store failure.
 */
import { getId } from '@react-native-firebase/installations';
import { getToken, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { createLocalPush, createMemoryIdentity, type IdentityStore } from './localPush';
import { createNativePush } from './index.native';
import { createIndexedDbIdentity } from './index.web';

// Firebase and expo-secure-store are mocked for every test in jest.setup.ts (testing/nativeMocks).

describe('push on the phone with Firebase', () => {
  const push = createNativePush(true);

  it('asks messaging for the token and installations for the identifier', async () => {
    expect(await push.getToken()).toBe('fcm-token');
    expect(await push.getInstanceId()).toBe('fid-1');
    expect(getToken).toHaveBeenCalledWith({ name: 'messaging' });
    expect(getId).toHaveBeenCalledWith({ name: 'installations' });
  });

  it('passes a failure of the service on', async () => {
    // Only the next call rejects; afterwards the mock answers 'fcm-token' again, so later tests
    // are unaffected.
    jest.mocked(getToken).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands each background message to the handler', async () => {
    const seen: unknown[] = [];
    push.setBackgroundMessageHandler(async (message) => {
      seen.push(message);
    });
    const [messaging, installed] = jest.mocked(setBackgroundMessageHandler).mock.calls[0];
    expect(messaging).toEqual({ name: 'messaging' });
    // Calling the installed function directly plays Firebase's part, as the mock only records it
    // and never delivers a message.
    await installed({ messageId: 'm1', data: { order: 'LUM-1' }, fcmOptions: {} });
    expect(seen).toEqual([{ messageId: 'm1', data: { order: 'LUM-1' }, fcmOptions: {} }]);
  });
});

describe('a local identity (the web, and phone builds without Firebase)', () => {
  const counting = (inner: IdentityStore) => {
    const created: string[] = [];
    const store: IdentityStore = {
      getOrCreate: (name, create) =>
        inner.getOrCreate(name, () => {
          // A name is recorded only when the inner store runs create, so the list counts values
          // generated, not requests made.
          created.push(name);
          return create();
        }),
    };
    return { store, created };
  };

  it.each([
    ['in memory', createMemoryIdentity],
    ['in the keychain', () => undefined],
  ])('is generated once and kept (%s)', async (_where, make) => {
    // An undefined identity selects the keychain case, where createNativePush(false) finds its own
    // store in the mocked expo-secure-store.
    const identity = make();
    const first = identity ? createLocalPush(identity) : createNativePush(false);
    // The identifier is requested twice before either answer is in, so a second one generated in
    // the overlap would make again differ from id.
    const [id, token, again] = await Promise.all([first.getInstanceId(), first.getToken(), first.getInstanceId()]);
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(again).toBe(id);
    // A second service must read the same values back, which proves they are held outside the
    // first service object.
    const later = identity ? createLocalPush(identity) : createNativePush(false);
    expect([await later.getInstanceId(), await later.getToken()]).toEqual([id, token]);
  });

  it('asks its store once per value even when called many times at once', async () => {
    const { store, created } = counting(createMemoryIdentity());
    const push = createLocalPush(store);
    await Promise.all([push.getInstanceId(), push.getInstanceId(), push.getToken(), push.getToken()]);
    // Sorted because the order of creation does not matter; a value generated twice would appear
    // as an extra entry.
    expect(created.sort()).toEqual(['installationId', 'messagingToken']);
  });

  it('tries again after its store failed', async () => {
    let fail = true;
    const inner = createMemoryIdentity();
    const push = createLocalPush({
      // The flag is read on each call, so the same push object meets first a failing store and
      // then a working one. Had it remembered the rejected promise, the second request would fail
      // too.
      getOrCreate: (name, create) => (fail ? Promise.reject(new Error('quota')) : inner.getOrCreate(name, create)),
    });
    await expect(push.getInstanceId()).rejects.toThrow('quota');
    fail = false;
    await expect(push.getInstanceId()).resolves.toMatch(/^[\w-]{22}$/);
  });

  it('on the web falls back to memory without IndexedDB', async () => {
    const identity = createIndexedDbIdentity(undefined);
    const first = await identity.getOrCreate('installationId', () => 'a');
    // The second create would give 'b', so getting 'a' twice shows that the first value was kept.
    expect([first, await identity.getOrCreate('installationId', () => 'b')]).toEqual(['a', 'a']);
  });
});
