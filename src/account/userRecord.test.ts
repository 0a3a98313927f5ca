/*
 * Checks the stored customer record from both ends: the exact text each builder's record becomes
 * under `loggedUser`, and what the readers make of stored text, sound or damaged. The writing
 * tests send a builder's result through `writeUserRecord` into an in-memory backend and look at
 * its raw dump, so field order and JSON types count as well as values. The reading tests come back
 * through `readUserRecord`, or hand text straight to `parseUserRecord`. A test that stores
 * something makes its own backend, so nothing stored passes from one to the next.
 */
import { createMemoryBackend, createOrderedStore } from '../platform/keyValueStore';
import {
  parseUserRecord,
  readUserRecord,
  recordFromProfileSave,
  recordFromRegistration,
  recordFromSignIn,
  recordId,
  recordText,
  writeUserRecord,
  type UserProfile,
} from './userRecord';

/**
 * `cityid` is a number and `stateid` a text, so an id converted on its way into the record would
 * show in the expected strings. `success` and `extra` have no field in the record and must not
 * turn up there.
 */
const signInAnswer = {
  success: true,
  // The server's own order differs from the record's; the record follows its own.
  country: 'India',
  email: 'meena@example.in',
  name: 'Meena',
  phone: '+919840012345',
  address: '12 Car Street',
  cityid: 1101,
  stateid: '31',
  countryid: 101,
  pincode: '631501',
  state: 'Tamil Nadu',
  city: 'Kanchipuram',
  extra: 'ignored',
};

const profileSave = {
  email: 'meena@example.in',
  username: 'Meena R',
  phone: '+919840012345',
  address: '12 Car Street',
  cityId: 1101,
  stateId: '31',
  countryId: 101,
  pincode: '631501',
  stateName: 'Tamil Nadu',
  cityName: 'Kanchipuram',
  countryName: 'India',
  shipPrice: '150',
  phonecode: 91,
  sortName: 'IN',
};

describe('the three writers', () => {
  // The expected text is compared whole: a moved key, 1101 stored as "1101", or a null left out
  // fails the row.
  test.each<[string, UserProfile, string]>([
    [
      'sign-in: eleven fields',
      recordFromSignIn(signInAnswer),
      '{"email":"meena@example.in","username":"Meena","phone":"+919840012345","address":"12 Car Street",' +
        '"city":1101,"state":"31","ctry":101,"pincode":"631501","stateSel":"Tamil Nadu","citySel":"Kanchipuram","ctrySel":"India"}',
    ],
    [
      'registration: three fields, as typed',
      recordFromRegistration({ email: 'MEENA@Example.IN', username: 'Meena', phone: '9840012345' }),
      '{"email":"MEENA@Example.IN","username":"Meena","phone":"9840012345"}',
    ],
    [
      'profile save: fourteen fields',
      recordFromProfileSave(profileSave),
      '{"email":"meena@example.in","username":"Meena R","phone":"+919840012345","address":"12 Car Street",' +
        '"city":1101,"state":"31","ctry":101,"pincode":"631501","stateSel":"Tamil Nadu","citySel":"Kanchipuram",' +
        '"ctrySel":"India","shipPrice":"150","phonecode":91,"sortName":"IN"}',
    ],
    [
      'profile save with nothing chosen: ids 0, names null, no country codes',
      recordFromProfileSave({
        ...profileSave,
        cityId: 0,
        stateId: 0,
        countryId: 0,
        stateName: null,
        cityName: null,
        countryName: null,
        shipPrice: '0',
        phonecode: '',
        sortName: '',
      }),
      '{"email":"meena@example.in","username":"Meena R","phone":"+919840012345","address":"12 Car Street",' +
        '"city":0,"state":0,"ctry":0,"pincode":"631501","stateSel":null,"citySel":null,"ctrySel":null,' +
        '"shipPrice":"0","phonecode":"","sortName":""}',
    ],
  ])('%s', async (_name, record, stored) => {
    const backend = createMemoryBackend();
    await writeUserRecord(createOrderedStore(backend), record, { markSignedIn: false });
    expect(backend.dump().loggedUser).toBe(stored);
    // JSON.stringify drops keys that hold undefined, so the text alone would not show a builder
    // leaving such a key on the record; the key counts would then differ.
    expect(Object.keys(JSON.parse(stored))).toHaveLength(Object.keys(record).length);
  });

  test('a sign-in leaves out what the answer lacks and keeps what it sent as null', () => {
    const record = recordFromSignIn({ success: true, email: 'a@b.in', name: '', address: null, cityid: null });
    expect(record).toEqual({ email: 'a@b.in', username: '', address: null, city: null });
    // toEqual treats a key holding undefined like a missing one, so real absence needs `in`.
    expect('phone' in record).toBe(false);
  });

  test('every write replaces the whole record, and only sign-in and save say "yes"', async () => {
    const backend = createMemoryBackend();
    const kv = createOrderedStore(backend);
    await writeUserRecord(kv, recordFromSignIn(signInAnswer), { markSignedIn: true });
    expect(backend.dump().isUserLogged).toBe('yes');
    // A write with the flag off leaves `isUserLogged` as it was. Without this clear, the "yes" of
    // the sign-in would still be in the dump compared below.
    await kv.clear();
    await writeUserRecord(kv, recordFromRegistration({ email: 'x@y.in', username: 'X', phone: '1' }), { markSignedIn: false });
    expect(backend.dump()).toEqual({ loggedUser: '{"email":"x@y.in","username":"X","phone":"1"}' });
  });
});

describe('reading the record', () => {
  test('ids keep their JSON type through a round trip; readers see absent and null alike', async () => {
    const kv = createOrderedStore(createMemoryBackend());
    // `pincode` is stored as null while `sortName` is never written by a sign-in, which gives one
    // field of each kind to read back as the empty text.
    await writeUserRecord(kv, recordFromSignIn({ ...signInAnswer, pincode: null }), { markSignedIn: true });
    const record = await readUserRecord(kv);
    expect(recordId(record, 'city')).toBe(1101);
    expect(recordId(record, 'state')).toBe('31');
    expect(recordText(record, 'pincode')).toBe('');
    expect(recordText(record, 'sortName')).toBe('');
    expect(recordId(recordFromRegistration({ email: 'a', username: 'b', phone: 'c' }), 'ctry')).toBe(0);
  });

  test('no stored record is signed out', async () => {
    expect(await readUserRecord(createOrderedStore(createMemoryBackend()))).toBeNull();
  });

  // The first and last rows fail inside JSON.parse. The four between them parse well and are
  // turned away by the object check, where null and arrays need tests of their own because typeof
  // calls both "object".
  test.each([
    ['half-written JSON', '{"email":"a@b.in","user'],
    ['a JSON array', '["a@b.in"]'],
    ['JSON null', 'null'],
    ['a JSON text', '"a@b.in"'],
    ['a number', '42'],
    ['not JSON at all', 'signed in'],
  ])('a stored record that is %s reads as signed out and is logged', (_name, text) => {
    const log = { log: jest.fn() };
    expect(parseUserRecord(text, log)).toBeNull();
    expect(log.log).toHaveBeenCalledTimes(1);
    expect(log.log.mock.calls[0][0]).toBe('loggedUser unreadable ');
  });

  test('a field of a type no writer puts there reads as absent; the rest of the record stays', () => {
    // The object and the array are dropped field by field, and `other` is never looked at because
    // parsing walks the known field names. What is left is email and phone.
    const record = parseUserRecord('{"email":"a@b.in","username":{"first":"A"},"city":[1],"phone":"9","other":1}');
    expect(record).toEqual({ email: 'a@b.in', phone: '9' });
  });
});
