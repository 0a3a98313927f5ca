/*
 * Runs startDeviceRegistration against a fake server, push service and store, and checks which
 * continuations ran, what was requested and what the store holds afterwards. The register helper
 * records the continuations as lines of text, and answering prepares a fake whose push service and
 * init endpoint both succeed. The failure tests start from that working fake and break one part of
 * it.
 */
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import type { KeyValueStore } from '../platform/keyValueStore';
import { startDeviceRegistration, type RegistrationContinuations, type RegistrationMode } from './registration';

/** Runs the sequence and records which continuations ran, in order. */
async function register(fake: FakeServices, mode: RegistrationMode) {
  const ran: string[] = [];
  // Required makes the compiler reject this object when a continuation is added to the interface
  // but not recorded here.
  const continuations: Required<RegistrationContinuations> = {
    onMessagingToken: (token) => ran.push(`token ${token}`),
    onAlreadyRegistered: () => ran.push('already'),
    // The store is dumped at the moment the continuation runs, so the text shows whether anything
    // was written before it.
    onRequestEnded: () => ran.push(`ended, stored ${JSON.stringify(fake.backend.dump())}`),
    onFailed: () => ran.push('failed'),
    onRegistered: () => ran.push(`registered, stored ${JSON.stringify(fake.backend.dump())}`),
  };
  await expect(startDeviceRegistration(fake, mode, continuations)).resolves.toBeUndefined();
  return ran;
}

const answering = (storage: Record<string, string> = {}) => {
  const fake = createFakeServices({ storage, push: { token: 'fcm-9', instanceId: 'inst-9' } });
  // Written without a leading slash, as endpoints.init builds it; the fake records the request as
  // /init?id=inst-9.
  fake.server.on('GET', 'init?id=inst-9', { body: { Token: 'server-9' } });
  return fake;
};

describe('a registration that reaches the server', () => {
  it.each([
    ['whenUnregistered', {}],
    ['always', {}],
    ['always', { Token: 'stale', deviceID: 'old', fcmToken: 'old-fcm' }],
  ] as const)('mode %s with %j stored: requests init, then writes deviceID, Token, fcmToken', async (mode, storage) => {
    const fake = answering(storage);
    const ran = await register(fake, mode);
    expect(fake.server.requests.map((r) => r.path)).toEqual(['/init?id=inst-9']);
    // These texts compare key order too. Over a stored Token, deviceID, fcmToken the spread keeps
    // those positions and changes only the values; an empty store shows deviceID, Token, fcmToken,
    // the order of writing.
    expect(ran).toEqual([
      'token fcm-9',
      `ended, stored ${JSON.stringify(storage)}`,
      `registered, stored ${JSON.stringify({ ...storage, deviceID: 'inst-9', Token: 'server-9', fcmToken: 'fcm-9' })}`,
    ]);
  });

  it('writes the three keys in order, each after the previous one completed', async () => {
    const fake = answering();
    const writes: string[] = [];
    const setItem = fake.kv.setItem;
    fake.kv.setItem = (key, value) => {
      writes.push(key);
      return setItem(key, value);
    };
    await register(fake, 'always');
    expect(writes).toEqual(['deviceID', 'Token', 'fcmToken']);
  });
});

describe('an installation already registered', () => {
  it('whenUnregistered: sends nothing, keeps the old fcmToken, runs onAlreadyRegistered after the token', async () => {
    const storage = { Token: 'server-1', deviceID: 'inst-1', fcmToken: 'fcm-1' };
    const fake = answering(storage);
    // The new messaging token is still handed on although the store keeps fcm-1, because getToken
    // runs before the stored Token is read.
    expect(await register(fake, 'whenUnregistered')).toEqual(['token fcm-9', 'already']);
    expect(fake.server.requests).toEqual([]);
    expect(fake.backend.dump()).toEqual(storage);
  });
});

describe('failures', () => {
  it.each(['failToken', 'failInstanceId'] as const)('push service %s: stops silently', async (which) => {
    const fake = answering();
    fake.push[which] = new Error('SERVICE_NOT_AVAILABLE');
    const ran = await register(fake, 'always');
    // With failInstanceId the messaging token has already been handed on, since the instance id is
    // asked for second.
    expect(ran).toEqual(which === 'failToken' ? [] : ['token fcm-9']);
    expect(fake.server.requests).toEqual([]);
    expect(fake.backend.dump()).toEqual({});
    expect(fake.log.lines).toEqual([]);
  });

  it.each([
    ['no network', 'offline' as const],
    ['a refusal', { status: 503, body: { error: 'down' } }],
    ['an answer without Token', { body: { ok: true } }],
    ['an answer with an empty Token', { body: { Token: '' } }],
  ])('%s: logs "errr " with the failure, runs onFailed, stores nothing', async (_name, answer) => {
    const fake = answering();
    // Takes the place of the good answer. The two answers without a usable Token fail in
    // initResponseSchema, which wants at least one character, and so end in the same catch as a
    // lost network.
    fake.server.on('GET', /^\/init/, answer);
    const ran = await register(fake, 'whenUnregistered');
    expect(ran).toEqual(['token fcm-9', 'ended, stored {}', 'failed']);
    expect(fake.log.texts()).toEqual(['errr ']);
    expect(fake.log.lines[0].detail).toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect(fake.backend.dump()).toEqual({});
  });

  it('a failed write ends the sequence; earlier writes stay', async () => {
    const fake = answering();
    const setItem = fake.kv.setItem;
    fake.kv.setItem = (key, value) => (key === 'Token' ? Promise.reject(new Error('disk full')) : setItem(key, value));
    const ran = await register(fake, 'always');
    // Neither onRegistered nor onFailed follows: onFailed belongs to the request, which succeeded
    // here.
    expect(ran.at(-1)).toMatch(/^ended/);
    expect(fake.backend.dump()).toEqual({ deviceID: 'inst-9' });
    expect(fake.log.lines).toEqual([]);
  });

  it('a failing Token read ends the sequence before any request', async () => {
    const fake = answering();
    // The Token is read before the request in both modes, so a store that cannot be read stops the
    // sequence there.
    const kv: KeyValueStore = { ...fake.kv, getItem: () => Promise.reject(new Error('disk')) };
    await expect(startDeviceRegistration({ ...fake, kv }, 'whenUnregistered', {})).resolves.toBeUndefined();
    expect(fake.server.requests).toEqual([]);
  });

  it('a continuation that throws does not make the sequence reject', async () => {
    const fake = answering();
    const boom = () => {
      throw new Error('screen gone');
    };
    // The first continuation throws before the request, the second after the three writes; the
    // outermost catch takes both.
    await expect(startDeviceRegistration(fake, 'always', { onMessagingToken: boom })).resolves.toBeUndefined();
    await expect(startDeviceRegistration(fake, 'always', { onRegistered: boom })).resolves.toBeUndefined();
  });
});

describe('right after a wipe', () => {
  it('the request carries no Token and no Sid, and the three new keys survive the wipe', async () => {
    const fake = answering({ Token: 'server-1', deviceID: 'inst-1', fcmToken: 'fcm-1', loggedUser: '{}', lum_cart: '[]' });
    // Not awaited: the wipe is queued first, so the header reads come after it and find nothing,
    // and the writes that follow the answer are not erased by it.
    void fake.ls.clearAll();
    await register(fake, 'always');
    expect(fake.server.requests[0].headers).toMatchObject({ Token: '', Sid: '' });
    await fake.flush();
    expect(fake.backend.dump()).toEqual({ deviceID: 'inst-9', Token: 'server-9', fcmToken: 'fcm-9' });
  });
});
