/*
 * Checks the account menu from its row tables up to the stored keys, dialogs and requests that a
 * tap on a row leaves behind. Each model test builds its own fakes through setup, so storage,
 * server answers and shown alerts are not shared between tests. The model starts much of its work
 * without waiting for it, so a test acts, checks what must change at once, then awaits
 * fake.flush() before it looks at storage, requests or alerts. The tables are compared apart from
 * the model, through rowsForPlatform.
 */
import { createFakeServices, testSettings } from '../screen/testing/fakeServices';
import { recordingNavigator } from '../catalogue/testing/catalogueFixtures';
import { Colors } from '../theme/colors';
import { accLogin, accNonLogin, rowsForPlatform } from './accountMenu';
import { AccountMenuModel } from './accountMenuModel';
import { recordFromRegistration, serialiseUserRecord } from './userRecord';

const signedIn = serialiseUserRecord({ email: 'meena@example.in', username: 'Meena', phone: '+919840012345' });
/**
 * Token, deviceID and fcmToken differ from what setup's push service and init answer supply, so a
 * dump after a wipe tells a fresh registration from leftovers.
 */
const everyKey = {
  loggedUser: signedIn,
  isUserLogged: 'yes',
  Token: 'old-token',
  deviceID: 'old-instance',
  fcmToken: 'fcm-old',
  lum_wishList: '[{"id":1,"iWish":true}]',
  lum_cart: '[{"id":2,"iCart":true}]',
  lum_dayPick: '[{"id":3}]',
};

/**
 * The init answer is bound to "instance-new", the push service's id, so a registration that reused
 * the stored "old-instance" would not reach it. With the default os the menu shows the Google Play
 * rating row and not the App Store one.
 */
function setup(storage: Record<string, string> = everyKey, os = 'android') {
  const fake = createFakeServices({ storage, push: { token: 'fcm-new', instanceId: 'instance-new' } });
  fake.server.on('GET', 'init?id=instance-new', { body: { Token: 'new-token' } });
  const navigator = recordingNavigator();
  const menu = new AccountMenuModel(fake, navigator, os);
  const titles = () => menu.getState().sections.flatMap((section) => section.data.map((row) => row.title));
  return { fake, navigator, menu, titles };
}

/**
 * Builds an expected row without its id, and with an os key only when one is given.
 */
const row = (title: string, icon: string, colour: string, os?: string) => ({ title, icon, backgroundColor: colour, ...(os ? { os } : {}) });

describe('the tables', () => {
  const rate = [row('Rate the App', 'google-play', Colors.blue, 'android'), row('Rate the App', 'app-store', Colors.BLACK, 'ios')];
  const signedOut = [
    row('Sign In', 'user', Colors.DARK_BLUE),
    row('My Wishlist', 'heart', Colors.ORANGE),
    row('My Cart', 'shopping-bag', Colors.blue),
    row('Clear History', 'archive', Colors.PURPLE),
    row('Support', 'phone', Colors.GREEN),
  ];
  const signedInRows = [
    row('Profile', 'user', Colors.DARK_BLUE),
    row('My Wishlist', 'heart', Colors.ORANGE),
    row('My Cart', 'shopping-bag', Colors.MID_BLUE),
    row('My Orders', 'text-document', Colors.THEME),
    row('Support', 'phone', Colors.GREEN),
  ];
  const signOut = row('Sign Out', 'log-out', Colors.TINACTIVE);
  // Passing the visible rows through row drops their ids, so the comparison covers title, icon,
  // colour, platform and order. Each table has a single section, hence the [0].
  const shown = (sections: typeof accLogin, os: string) =>
    rowsForPlatform(sections, os)[0].data.map(({ title, icon, backgroundColor, os: only }) => row(title, icon, backgroundColor, only));

  // "web" equals neither row's os, so both rating rows drop out there. On a phone the rating row
  // comes last while signed out, but before "Sign Out" while signed in.
  test.each([
    ['android', [rate[0]]],
    ['ios', [rate[1]]],
    ['web', []],
  ])('on %s', (os, rateShown) => {
    expect(shown(accNonLogin, os)).toEqual([...signedOut, ...rateShown]);
    expect(shown(accLogin, os)).toEqual([...signedInRows, ...rateShown, signOut]);
  });
});

describe('reading the record', () => {
  test('signed-out rows at once; a stored record replaces them, with its e-mail for "Sign Out"', async () => {
    const { fake, menu, titles } = setup();
    // The constructor sets these rows without reading storage, so they show even though a record
    // is stored.
    expect(titles()[0]).toBe('Sign In');
    void menu.checkUser();
    await fake.flush();
    expect(titles()).toEqual(['Profile', 'My Wishlist', 'My Cart', 'My Orders', 'Support', 'Rate the App', 'Sign Out']);
    expect(menu.getState().email).toBe('meena@example.in');
  });

  // The stored JSON breaks off in the middle of the address. checkUser then leaves the state
  // alone, so the rows set by the constructor stay.
  test('a damaged record reads as signed out', async () => {
    const { fake, menu, titles } = setup({ loggedUser: '{"email":"meena@exa' }, 'web');
    await menu.checkUser();
    await fake.flush();
    expect(titles()).toEqual(['Sign In', 'My Wishlist', 'My Cart', 'Clear History', 'Support']);
  });

  test('after a registration on another screen, the next focus shows the address just registered', async () => {
    const { fake, menu } = setup();
    await menu.checkUser();
    // The write is not awaited: the read that follows must still see it, which holds because the
    // store runs its operations in order. The capitals in the address must survive too.
    void fake.kv.setItem('loggedUser', serialiseUserRecord(recordFromRegistration({ email: 'NEW@Example.in', username: 'N', phone: '1' })));
    await menu.checkUser();
    expect(menu.getState().email).toBe('NEW@Example.in');
  });
});

describe('rows', () => {
  test('moves: the order history gets the record\'s phone; the rating rows open their own store', async () => {
    const { fake, menu, navigator } = setup();
    // The record has to be read first, since the "Orders" move takes the phone from the model's
    // state and not from storage.
    await menu.checkUser();
    menu._handlerList({ id: 'Orders' });
    menu._handlerList({ id: 'login' });
    menu._handlerList({ id: 'User' });
    menu._handlerList({ id: 'Contact' });
    menu._handlerList({ id: 'Rate', os: 'android' });
    menu._handlerList({ id: 'Rate', os: 'ios' });
    // Six taps give four moves, because the two rating rows open a link instead of a screen.
    expect(navigator.navigate.mock.calls).toEqual([['Orders', { phone: '+919840012345' }], ['Login'], ['User'], ['Contact']]);
    // The row's own os picks the store, not the model's: this menu runs as "android", yet the
    // "ios" row opens the App Store address.
    expect(fake.links.opened).toEqual([testSettings.playStoreUrl, testSettings.appStoreUrl]);
  });

  test('"NO" in the confirmation leaves every stored key', async () => {
    const { fake, menu } = setup();
    menu._handlerList({ id: 'clear' });
    expect(fake.alerts.last()).toMatchObject({ title: 'Confirmation', message: 'Are you sure, you want to clear Cart and Wishlist items?' });
    // "NO" carries no onPress, so pressing it only closes the dialog; the wipe hangs on "YES"
    // alone.
    expect(fake.alerts.last()?.buttons?.map((button) => [button.text, button.style])).toEqual([
      ['NO', 'cancel'],
      ['YES', undefined],
    ]);
    fake.alerts.press('NO');
    await fake.flush();
    expect(fake.backend.dump()).toEqual(everyKey);
    // A wipe would begin with a sign-out request, so an empty list shows that none was started.
    expect(fake.server.requests).toEqual([]);
  });

  test('"YES" wipes every key, registers anew whatever was stored, and "Clearance" follows', async () => {
    const { fake, menu } = setup();
    // Holding the init answer keeps the registration open, so the state between the wipe and the
    // new token can be examined.
    const init = fake.server.hold('GET', 'init?id=instance-new');
    menu._handlerList({ id: 'clear' });
    fake.alerts.press('YES');
    expect(menu.getState().isLoading).toBe(true);
    await fake.flush();
    // The sign-out went with the old token; the wipe ran before the registration read its headers.
    expect(fake.server.requests.map((request) => [request.path, request.headers.Token, request.headers.Sid])).toEqual([
      ['/logout', 'old-token', 'old-instance'],
      ['/init?id=instance-new', '', ''],
    ]);
    // Nothing of the new registration is stored while its answer is outstanding.
    expect(fake.backend.dump()).toEqual({});
    init.release({ body: { Token: 'new-token' } });
    await fake.flush();
    expect(fake.backend.dump()).toEqual({ deviceID: 'instance-new', Token: 'new-token', fcmToken: 'fcm-new' });
    expect(menu.getState().isLoading).toBe(false);
    expect(fake.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
      ['Confirmation', 'Are you sure, you want to clear Cart and Wishlist items?'],
      ['Clearance', 'Cart and Wishlist history cleared'],
    ]);
  });

  // The first two cases fail at the server request. The third has no messaging token to register
  // with, and the model covers a sequence that ends without reporting success or failure in the
  // step after it.
  test.each([
    ['the server refuses the registration', (fake: ReturnType<typeof setup>['fake']) => fake.server.on('GET', 'init?id=instance-new', { status: 500 })],
    ['the server is out of reach', (fake: ReturnType<typeof setup>['fake']) => (fake.server.offline = true)],
    ['the push service gives no token', (fake: ReturnType<typeof setup>['fake']) => (fake.push.failToken = new Error('no service'))],
  ])('%s: "Error", no Token, the spinner gone', async (_case, breakIt) => {
    const { fake, menu } = setup();
    breakIt(fake);
    // Called directly, so no "Confirmation" dialog comes before the alert expected below.
    menu.clearHistory();
    await fake.flush();
    expect(fake.backend.dump()).toEqual({});
    expect(menu.getState().isLoading).toBe(false);
    // Exactly one alert: once a callback has answered, the model's closing step must not add a
    // second.
    expect(fake.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([['Error', 'Unexpected error occured. Please retry again']]);
  });

  test('"Sign Out" shows the signed-out rows at once and ends with "Clearance"', async () => {
    const { fake, menu, titles } = setup();
    await menu.checkUser();
    menu._handlerList({ id: 'signout' });
    // Checked before any flush, because logoutAction changes the rows in the same call, without
    // waiting for the wipe or the server.
    expect(titles()).toEqual(['Sign In', 'My Wishlist', 'My Cart', 'Clear History', 'Support', 'Rate the App']);
    expect(menu.getState()).toMatchObject({ userData: null, email: '', isLoading: true });
    await fake.flush();
    expect(fake.backend.dump()).toEqual({ deviceID: 'instance-new', Token: 'new-token', fcmToken: 'fcm-new' });
    expect(fake.alerts.last()?.title).toBe('Clearance');
  });

  // The sign-out request is not waited for, so its outcome must not alter the wipe or the
  // registration. Only the log differs: a 404 is passed over in silence, while no answer leaves a
  // line.
  test.each([
    ['ended by the server', { status: 204 }],
    ['a server without the sign-out', { status: 404, body: { error: 'Not found' } }],
    ['no answer', 'offline' as const],
  ])('"Sign Out" asks the server to end the old token first; %s, the sign-out goes on alike', async (_name, answer) => {
    const { fake, menu } = setup();
    fake.server.on('POST', '/logout', answer);
    await menu.checkUser();
    menu._handlerList({ id: 'signout' });
    await fake.flush();
    const [logout] = fake.server.requestsTo('/logout');
    // The old token in the header proves that the request read the stored keys before the wipe
    // removed them.
    expect([logout.method, logout.headers.Token]).toEqual(['POST', 'old-token']);
    expect(fake.backend.dump()).toEqual({ deviceID: 'instance-new', Token: 'new-token', fcmToken: 'fcm-new' });
    expect(fake.alerts.shown.map((alert) => alert.title)).toEqual(['Clearance']);
    expect(fake.log.texts().includes('logout err ')).toBe(answer === 'offline');
  });

  test('a read that started before "Sign Out" does not sign the menu back in', async () => {
    const { fake, menu, titles } = setup();
    // The read notes a wipe count of 0, and logoutAction raises it to 1 before the read ends. As 0
    // and 1 differ, the record found is dropped; without that check the signed-in rows would come
    // back.
    const late = menu.checkUser();
    menu.logoutAction();
    await late;
    await fake.flush();
    expect(titles()[0]).toBe('Sign In');
  });
});
