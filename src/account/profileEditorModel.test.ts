/*
 * Drives the profile editor through opening, picking and saving, with a fake server, storage,
 * alerts and log in place of the real ones. Each test builds its own set through setup, and most
 * open it fully before acting, since the held city's name is restored only after two chained
 * delays. The checks read the editor's state, the requests the server received, the alerts and the
 * record left in storage. Timers are faked, so a delay passes only when a test advances it.
 */
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { ProfileEditorModel, REAUTH_TITLE } from './profileEditorModel';
import { serialiseUserRecord, type UserProfile } from './userRecord';

/**
 * India has a number for its id, price and code, the United States has text, so the tests can tell
 * whether a value keeps the JSON type the list gave it.
 */
const countries = [
  { id: 101, name: 'India', price: 50, phonecode: 91, sortname: 'IN' },
  { id: '231', name: 'United States', price: '1450', phonecode: '1', sortname: 'US' },
];
/**
 * Keyed by the last part of the request path, which is text whatever type the id had; '0' is what
 * an editor with no stored country asks for.
 */
const statesOf: Record<string, { id: number | string; name: string }[]> = {
  '101': [
    { id: 31, name: 'Tamil Nadu' },
    { id: 32, name: 'Kerala' },
  ],
  '231': [{ id: '3901', name: 'Texas' }],
  '0': [],
};
const citiesOf: Record<string, { id: number | string; name: string }[]> = {
  '31': [
    { id: 1101, name: 'Kanchipuram' },
    { id: 1102, name: 'Chennai' },
  ],
  '32': [{ id: 1201, name: 'Kochi' }],
  '3901': [{ id: '77', name: 'Austin' }],
};

/**
 * The three ids match their list entries in type as well as value, so opening finds Kanchipuram
 * (1101) in Tamil Nadu (31) in India (101).
 */
const saved: UserProfile = {
  email: 'meena@example.in',
  username: 'Meena',
  phone: '+919840012345',
  address: '12 Car Street',
  city: 1101,
  state: 31,
  ctry: 101,
  pincode: '631501',
};
const registeredOnly: UserProfile = { email: 'meena@example.in', username: 'Meena', phone: '+919840012345' };

/**
 * Pass null for a phone with no stored record, and {} as extra to leave out the messaging token:
 * extra replaces its default as a whole.
 */
function setup(record: UserProfile | null = saved, extra: Record<string, string> = { fcmToken: 'fcm-1' }) {
  const storage: Record<string, string> = { Token: 'server-token', deviceID: 'instance-1', ...extra };
  if (record) storage.loggedUser = serialiseUserRecord(record);
  const fake: FakeServices = createFakeServices({ storage });
  fake.server
    .on('GET', '/country', { body: countries })
    .on('GET', /^\/states\//, (request) => ({ body: statesOf[request.path.slice('/states/'.length)] ?? [] }))
    .on('GET', /^\/cities\//, (request) => ({ body: citiesOf[request.path.slice('/cities/'.length)] ?? [] }))
    .on('POST', /^\/updateuser\//, { body: { success: true } });
  const editor = new ProfileEditorModel(fake);
  const paths = () => fake.server.requests.map((request) => request.path);
  const held = () => {
    const { ctrySelID, ctrySel, stateSelID, stateSel, citySelID, citySel } = editor.getState();
    return { ctrySelID, ctrySel, stateSelID, stateSel, citySelID, citySel };
  };
  const updateBodies = () => fake.server.requestsTo('/updateuser').map((request) => request.bodyText);
  return { fake, editor, paths, held, updateBodies };
}

/** Opens the editor and lets every list and timer of the opening run out. */
async function open(setupResult: ReturnType<typeof setup>) {
  // Not awaited: the steps below let its requests finish. The first flush brings the countries,
  // record and states, so that the city request is already scheduled when the 100 ms pass; the 500
  // ms then let the held city be looked up. Stopping earlier would leave citySel null.
  void setupResult.editor.start();
  await setupResult.fake.flush();
  await jest.advanceTimersByTimeAsync(100);
  await setupResult.fake.flush();
  await jest.advanceTimersByTimeAsync(500);
  await setupResult.fake.flush();
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  test('fills the form from the record and restores the held country, state and city with their names', async () => {
    const editing = setup();
    await open(editing);
    expect(editing.editor.getState()).toMatchObject({
      name: 'Meena',
      email: 'meena@example.in',
      phone: '+919840012345',
      address: '12 Car Street',
      pincode: '631501',
      price: 50,
      phonecode: 91,
      sortName: 'IN',
      isStateDisabled: false,
      isCityDisabled: false,
      isAdLoading: false,
    });
    expect(editing.held()).toEqual({ ctrySelID: 101, ctrySel: 'India', stateSelID: 31, stateSel: 'Tamil Nadu', citySelID: 1101, citySel: 'Kanchipuram' });
    // One request per level, in order: the states are asked for only once the countries and the
    // record are in, and the cities only after the held state was found in its list.
    expect(editing.paths()).toEqual(['/country', '/states/101', '/cities/31']);
  });

  test('a record without a country asks for the states of 0, and the state and city pickers stay disabled', async () => {
    const editing = setup(registeredOnly);
    await open(editing);
    // Id 0 matches no country, yet ctryHandler asks for its states before looking it up. The empty
    // answer gives stateHandler nothing to hold, so no city request follows, and the price stays
    // at its starting '0'.
    expect(editing.paths()).toEqual(['/country', '/states/0']);
    expect(editing.editor.getState()).toMatchObject({ address: '', pincode: '', isStateDisabled: true, isCityDisabled: true, price: '0' });
    expect(editing.held()).toEqual({ ctrySelID: 0, ctrySel: null, stateSelID: 0, stateSel: null, citySelID: 0, citySel: null });
  });

  test('ids match only in their own JSON type: a stored "101" is not the list\'s 101', async () => {
    const editing = setup({ ...saved, ctry: '101' });
    await open(editing);
    // The request path is the same for '101' and 101, so the states still load; the strict
    // comparison in entryOf is what leaves the country without a name and the pickers disabled.
    expect(editing.held()).toMatchObject({ ctrySelID: '101', ctrySel: null });
    expect(editing.editor.getState().isStateDisabled).toBe(true);
  });

  test('the three lists share the spinner: the first request to end hides it', async () => {
    const editing = setup();
    // Holding the countries back also holds back the states, since start waits for the countries
    // and the record first.
    const country = editing.fake.server.hold('GET', '/country');
    void editing.editor.start();
    await editing.fake.flush();
    expect(editing.editor.getState().isAdLoading).toBe(true);
    country.release({ body: countries });
    await editing.fake.flush();
    expect(editing.editor.getState().isAdLoading).toBe(false);
  });

  test('a failed list is logged and the list keeps its entries', async () => {
    const editing = setup();
    await open(editing);
    editing.fake.server.on('GET', '/states/231', { status: 500 });
    await editing.editor.ctryHandler('231');
    expect(editing.fake.log.texts()).toEqual(['err ']);
    expect(editing.editor.getState().states.map((state) => state.name)).toEqual(['Tamil Nadu', 'Kerala']);
  });
});

describe('the pickers', () => {
  test('a state choice asks for its cities 100 ms later; the held city is looked up 500 ms after they arrive', async () => {
    const editing = setup();
    await open(editing);
    // Chosen while the cities of Tamil Nadu are still listed, so Chennai's name is found at once;
    // choosing Kerala next leaves the held city alone.
    editing.editor.cityHandler(1102);
    editing.editor.stateHandler(32);
    expect(editing.held()).toMatchObject({ stateSelID: 32, stateSel: 'Kerala', citySelID: 1102, citySel: 'Chennai' });
    await jest.advanceTimersByTimeAsync(99);
    expect(editing.paths()).not.toContain('/cities/32');
    await jest.advanceTimersByTimeAsync(1);
    await editing.fake.flush();
    expect(editing.paths()).toContain('/cities/32');
    expect(editing.editor.getState().cities.map((city) => city.name)).toEqual(['Kochi']);
    // The new list lacks the held city: the earlier city and its name stay.
    await jest.advanceTimersByTimeAsync(500);
    expect(editing.held()).toMatchObject({ citySelID: 1102, citySel: 'Chennai' });
    editing.editor.cityHandler(1201);
    expect(editing.held()).toMatchObject({ citySelID: 1201, citySel: 'Kochi' });
  });

  test('the city look-up reads the city held when its timer fires', async () => {
    const editing = setup(registeredOnly);
    await open(editing);
    await editing.editor.ctryHandler(101);
    editing.editor.stateHandler(31);
    await jest.advanceTimersByTimeAsync(100);
    await editing.fake.flush();
    // Chosen after the cities arrived but before their 500 ms look-up: the timer reads citySelID
    // when it runs, so it looks for 1102 and not the 0 held when it was set.
    editing.editor.cityHandler(1102);
    await jest.advanceTimersByTimeAsync(500);
    expect(editing.held()).toMatchObject({ citySelID: 1102, citySel: 'Chennai' });
  });

  test('a country change keeps the held state and city with their names', async () => {
    const editing = setup();
    await open(editing);
    await editing.editor.ctryHandler('231');
    await editing.fake.flush();
    expect(editing.held()).toEqual({ ctrySelID: '231', ctrySel: 'United States', stateSelID: 31, stateSel: 'Tamil Nadu', citySelID: 1101, citySel: 'Kanchipuram' });
    expect(editing.editor.getState()).toMatchObject({ price: '1450', phonecode: '1', sortName: 'US' });
    expect(editing.editor.getState().states).toEqual(statesOf['231']);
    expect(editing.editor.getState().cities).toEqual(citiesOf['31']);
  });
});

describe('update', () => {
  // The last column is the expected alert text, null when the save should go through. The limits
  // are 4 characters for the pincode and 3 for the address, counted by length alone, so 'ab c'
  // passes with its space. The pincode is checked first and returns, which is why two bad fields
  // give one alert.
  test.each<[string, string, string, string | null]>([
    ['a pincode of 3 characters', '631', '12 Car Street', 'Enter Valid Pincode'],
    ['a pincode of 4 characters of any kind', 'ab c', '12 Car Street', null],
    ['an address of 2 characters, once the pincode passes', '6315', '12', 'Enter Valid Address'],
    ['an address of 2 characters and a short pincode: the pincode is told', '63', '12', 'Enter Valid Pincode'],
  ])('%s', async (_case, pincode, address, alerted) => {
    const editing = setup();
    await open(editing);
    editing.editor.setPincode(pincode);
    editing.editor.setAddress(address);
    await editing.editor.updateAction();
    await editing.fake.flush();
    expect(editing.fake.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual(
      alerted === null ? [['Success', 'Profile Updated Successfully.']] : [['Address Error', alerted]],
    );
    expect(editing.updateBodies()).toHaveLength(alerted === null ? 1 : 0);
  });

  test('passwords: none sends no password field; 7 characters show the error and send nothing; 8 send it in its place', async () => {
    const editing = setup();
    await open(editing);
    await editing.editor.updateAction();
    editing.editor.setPassword('secret1');
    await editing.editor.updateAction();
    expect(editing.editor.getState().pwdInvalid).toBe('Please enter at least 8 characters');
    editing.editor.setPassword('secret12');
    await editing.editor.updateAction();
    await editing.fake.flush();
    expect(editing.editor.getState().pwdInvalid).toBe('');
    // Three saves, two bodies: the 7-character password returned before the request. Comparing the
    // raw text also covers the order of the fields, which differs: pincode follows country without
    // a password, but comes after the ids with one.
    expect(editing.updateBodies()).toEqual([
      '{"username":"Meena","address":"12 Car Street","city":"Kanchipuram","state":"Tamil Nadu","country":"India",' +
        '"pincode":"631501","cityid":1101,"stateid":31,"countryid":101,"token":"fcm-1"}',
      '{"username":"Meena","address":"12 Car Street","password":"secret12","city":"Kanchipuram","state":"Tamil Nadu",' +
        '"country":"India","cityid":1101,"stateid":31,"countryid":101,"pincode":"631501","token":"fcm-1"}',
    ]);
    // The new password is not kept on the phone, and stays in its field.
    expect(editing.fake.backend.dump().loggedUser).not.toContain('secret12');
    expect(editing.editor.getState().password).toBe('secret12');
  });

  test('no messaging token stored: null without a password, the empty text with one', async () => {
    const editing = setup(saved, {});
    await open(editing);
    await editing.editor.updateAction();
    editing.editor.setPassword('secret12');
    await editing.editor.updateAction();
    await editing.fake.flush();
    // A missing token reads as null from storage. The body without a password sends that null as
    // it is, while the one with a password replaces it by ''.
    expect(editing.fake.server.requestsTo('/updateuser').map((request) => (request.body as { token: unknown }).token)).toEqual([null, '']);
  });

  test('open and save without touching a picker: the record keeps the names, in fourteen fields; then "yes"', async () => {
    const editing = setup();
    await open(editing);
    editing.editor.setName('Meena R');
    await editing.editor.updateAction();
    await editing.fake.flush();
    // The city name is there only because open ran the look-up to its end: citySel is saved from
    // the state, not fetched again. The price 50 and code 91 come from the country entry, since
    // the stored record had neither.
    expect(editing.fake.backend.dump().loggedUser).toBe(
      '{"email":"meena@example.in","username":"Meena R","phone":"+919840012345","address":"12 Car Street","city":1101,' +
        '"state":31,"ctry":101,"pincode":"631501","stateSel":"Tamil Nadu","citySel":"Kanchipuram","ctrySel":"India",' +
        '"shipPrice":50,"phonecode":91,"sortName":"IN"}',
    );
    expect(editing.fake.backend.dump().isUserLogged).toBe('yes');
    expect(editing.editor.getState().isLoading).toBe(false);
  });

  test('a record without a country, saved with nothing chosen: ids 0, names null, price "0", empty codes', async () => {
    const editing = setup(registeredOnly);
    await open(editing);
    // Both are needed to get past the length checks, because this record starts with neither; the
    // places have no such check, so they go through unchosen.
    editing.editor.setAddress('12 Car Street');
    editing.editor.setPincode('631501');
    await editing.editor.updateAction();
    await editing.fake.flush();
    expect(JSON.parse(editing.fake.backend.dump().loggedUser)).toEqual({
      ...registeredOnly,
      address: '12 Car Street',
      city: 0,
      state: 0,
      ctry: 0,
      pincode: '631501',
      stateSel: null,
      citySel: null,
      ctrySel: null,
      shipPrice: '0',
      phonecode: '',
      sortName: '',
    });
  });

  test('the path carries the stored e-mail through the path encoder', async () => {
    const editing = setup({ ...saved, email: 'meena/r?x@example.in' });
    await open(editing);
    await editing.editor.updateAction();
    await editing.fake.flush();
    // A bare slash would split the path segment and a bare question mark would start a query; here
    // they become %2F and %3F, while @ stays as it is.
    expect(editing.fake.server.requestsTo('/updateuser').map((request) => request.path)).toEqual(['/updateuser/meena%2Fr%3Fx@example.in']);
  });

  test('a failed update is logged, shows nothing, and leaves the record as it was', async () => {
    const editing = setup();
    await open(editing);
    editing.fake.server.on('POST', /^\/updateuser\//, { status: 500 });
    const before = editing.fake.backend.dump().loggedUser;
    editing.editor.setName('Someone Else');
    await editing.editor.updateAction();
    await editing.fake.flush();
    expect(editing.fake.log.texts()).toEqual(['error ', 'err ']);
    expect(editing.fake.alerts.shown).toEqual([]);
    expect(editing.fake.backend.dump().loggedUser).toBe(before);
    expect(editing.editor.getState().isLoading).toBe(false);
  });

  test('a password change the server wants a fresh sign-in for: the customer is told, and offered "Sign In"', async () => {
    const editing = setup();
    const navigator = { navigate: jest.fn() };
    // setup builds its editor without a navigator, so this test makes a second one on the same
    // services; the first is never started. The view is null, so hiding the keyboard is skipped.
    const editor = new ProfileEditorModel(editing.fake, () => null, navigator);
    await open({ ...editing, editor });
    editing.fake.server.on('POST', /^\/updateuser\//, { status: 403, body: { error: 'Sign in again', field: 'password', code: 'reauth' } });
    const before = editing.fake.backend.dump().loggedUser;
    editor.setPassword('a-new-password');
    await editor.updateAction();
    await editing.fake.flush();
    expect(editing.fake.alerts.last()).toMatchObject({ title: REAUTH_TITLE, message: 'Please sign in again to change your password.' });
    expect(editing.fake.alerts.last()?.buttons?.map((button) => button.text)).toEqual(['Cancel', 'Sign In']);
    // The record is written only after the server accepts, so the refusal leaves it untouched.
    expect(editing.fake.backend.dump().loggedUser).toBe(before);
    editing.fake.alerts.press('Sign In');
    expect(navigator.navigate).toHaveBeenCalledWith('Login');
  });

  test('the record holds what was sent, not what the form became while the request was out', async () => {
    const editing = setup();
    await open(editing);
    // Keeping the answer back leaves a gap in which the form can change. updateAction copied the
    // state before sending, and storeData gets that copy, so the later name does not reach the
    // record.
    const answer = editing.fake.server.hold('POST', /^\/updateuser\//);
    const saving = editing.editor.updateAction();
    await editing.fake.flush();
    expect(editing.editor.getState().isLoading).toBe(true);
    editing.editor.setName('Typed Later');
    answer.release({ body: {} });
    await saving;
    // updateAction does not wait for storeData, so awaiting the save is not enough: the write
    // needs this flush.
    await editing.fake.flush();
    expect(JSON.parse(editing.fake.backend.dump().loggedUser).username).toBe('Meena');
  });
});
