/*
 * Drives LoginModel through opening, the field rules and the sign-in request, with fake services,
 * a recording navigator and a recording view. A test fills the fields, calls loginAction, which
 * returns before the request is done, and awaits fake.flush() before reading the outcome. The
 * outcomes fall into three groups: an accepted sign-in is stored and moves on, a refusal marks
 * both fields, and a failure unrelated to what was typed raises an alert.
 */
import { type FakeAnswer, createFakeServices } from '../screen/testing/fakeServices';
import { recordingNavigator } from '../catalogue/testing/catalogueFixtures';
import { LoginModel, type LoginField } from './loginModel';
import { deferred, recordingFormView, signInAnswer } from './testing/accountFixtures';

/**
 * A phone that already holds a Token, so opening the screen sends no request. Its "fcm-old"
 * differs from the push service's "fcm-token-1", which shows where the token in the state came
 * from.
 */
const registered = { Token: 'server-token', deviceID: 'instance-1', fcmToken: 'fcm-old' };

/**
 * The login route accepts by default; a test that needs another answer sets the same route again.
 */
function setup(storage: Record<string, string> = registered) {
  const fake = createFakeServices({ storage });
  fake.server.on('POST', '/login', { body: signInAnswer }).on('GET', 'init?id=instance-1', { body: { Token: 'new-token' } });
  const navigator = recordingNavigator();
  const view = recordingFormView<LoginField>();
  const login = new LoginModel(fake, navigator, () => view);
  const texts = () => {
    const { emailValid, passwordValid } = login.getState();
    return { emailValid, passwordValid };
  };
  // The setters only change the texts and run no rule, so a test decides when the fields are
  // checked.
  const fill = (email: string, password: string) => {
    login.setEmail(email);
    login.setPassword(password);
  };
  return { fake, navigator, view, login, texts, fill };
}

describe('opening', () => {
  test('keeps the messaging token and asks for a server token only when none is stored', async () => {
    const registeredOne = setup();
    await registeredOne.login.start();
    expect(registeredOne.login.getState().fcmToken).toBe('fcm-token-1');
    expect(registeredOne.fake.server.requests).toEqual([]);

    // With nothing stored, the same call must register: the init request goes out and its Token is
    // kept.
    const fresh = setup({});
    await fresh.login.start();
    await fresh.fake.flush();
    expect(fresh.fake.server.requests.map((request) => request.path)).toEqual(['/init?id=instance-1']);
    expect(fresh.fake.backend.dump()).toMatchObject({ Token: 'new-token', fcmToken: 'fcm-token-1' });
  });

  test('a failed registration is logged and changes nothing on the screen', async () => {
    const { fake, login } = setup({});
    fake.server.on('GET', 'init?id=instance-1', { status: 500 });
    const before = login.getState();
    await login.start();
    // The model passes no failure callback when it starts the registration, so the log is the only
    // place where the refusal appears.
    expect(fake.log.texts()).toEqual(['errr ']);
    // The messaging token arrives before the server is asked, so it stays in the state although
    // the registration failed.
    expect(login.getState()).toEqual({ ...before, fcmToken: 'fcm-token-1' });
  });
});

describe('the rules', () => {
  test('both fields empty: both shake and show their texts, nothing is sent', async () => {
    const { fake, view, login, texts } = setup();
    // loginAction runs both rules before it combines their results, so a failing e-mail does not
    // keep the password from being checked.
    login.loginAction();
    await fake.flush();
    expect(texts()).toEqual({ emailValid: false, passwordValid: false });
    expect(view.shaken).toEqual(['email', 'password']);
    expect(fake.server.requestsTo('/login')).toEqual([]);
  });

  test('a text stays shown until its rule runs again and passes', () => {
    const { view, login, texts, fill } = setup();
    // Seven characters are one short of the minimum; the eight typed below just meet it.
    fill('meena@example', '1234567');
    login.validateEmail();
    login.validatePassword();
    fill('meena@example.in', '12345678');
    // Typing a correct value does not clear an error by itself, since the flags change only when a
    // rule runs.
    expect(texts()).toEqual({ emailValid: false, passwordValid: false });
    login.validateEmail();
    login.validatePassword();
    expect(texts()).toEqual({ emailValid: true, passwordValid: true });
    // Still one shake per field: a rule that passes shakes nothing.
    expect(view.shaken).toEqual(['email', 'password']);
  });
});

describe('signing in', () => {
  test('sends the three fields in order, as typed, with the keyboard hidden and the button busy', async () => {
    const { fake, view, login, fill } = setup();
    await login.start();
    // The held answer keeps the request in flight, so the busy state can be seen before it is
    // released.
    const answer = fake.server.hold('POST', '/login');
    fill('Meena@Example.in', 'pass word 1');
    login.loginAction();
    expect(login.getState().isLoading).toBe(true);
    expect(view.keyboardHides).toBe(1);
    await fake.flush();
    // The raw body text is compared, which pins the order of the fields as well as the capitals
    // and spaces as typed. The ftoken is the one that start() put into the state.
    expect(fake.server.requestsTo('/login').map((request) => request.bodyText)).toEqual([
      '{"email":"Meena@Example.in","pwd":"pass word 1","ftoken":"fcm-token-1"}',
    ]);
    answer.release({ body: signInAnswer });
    await fake.flush();
    expect(login.getState().isLoading).toBe(false);
  });

  // The server may express success as a boolean, a number or a text, and isAccepted takes true, a
  // non-zero number and a non-empty text alike.
  test.each([true, 1, 'x'])('success %j: the record, then "yes", then the account menu', async (success) => {
    const { fake, navigator, login, fill } = setup();
    fake.server.on('POST', '/login', { body: { ...signInAnswer, success } });
    const order: string[] = [];
    // Wraps the store's setItem to note the keys in the order they are written, while still
    // writing them.
    const setItem = fake.kv.setItem;
    fake.kv.setItem = (key, value) => {
      order.push(key);
      return setItem(key, value);
    };
    fill('meena@example.in', 'secret123');
    login.loginAction();
    await fake.flush();
    // The record goes first, so the signed-in mark is not set ahead of the data it refers to.
    expect(order).toEqual(['loggedUser', 'isUserLogged']);
    expect(JSON.parse(fake.backend.dump().loggedUser)).toMatchObject({ email: 'meena@example.in', username: 'Meena', city: 1101, state: '31' });
    expect(fake.backend.dump().isUserLogged).toBe('yes');
    expect(navigator.navigate.mock.calls).toEqual([['Profile']]);
    expect(login.getState().userData).toMatchObject({ success });
  });

  test("a sign-in on a phone that must allow notifications asks for them, saying why", async () => {
    const { fake, fill, login } = setup();
    fake.push.permissionNeeded = true;
    fill('meena@example.in', 'secret123');
    login.loginAction();
    await fake.flush();
    expect(fake.alerts.last()?.title).toBe('Order updates');
  });

  // The request itself succeeds here, but its success value is false, 0, empty or absent.
  // isAccepted turns down all four, and the customer sees the same as after a refusal.
  test.each<[string, unknown]>([
    ['success false', { ...signInAnswer, success: false }],
    ['success 0', { ...signInAnswer, success: 0 }],
    ['success ""', { ...signInAnswer, success: '' }],
    ['no success', { email: 'meena@example.in' }],
  ])('%s: both texts, nothing stored, no move', async (_case, body) => {
    const { fake, navigator, login, texts, fill } = setup();
    fake.server.on('POST', '/login', { body });
    fill('meena@example.in', 'secret123');
    login.loginAction();
    await fake.flush();
    expect(texts()).toEqual({ emailValid: false, passwordValid: false });
    expect(fake.backend.dump().loggedUser).toBeUndefined();
    expect(navigator.navigate).not.toHaveBeenCalled();
    expect(login.getState().isLoading).toBe(false);
  });

  // Neither failure has a general message: a 403 is neither the brake nor a busy shop, and an
  // answer that does not fit the schema carries no failed status. Both therefore end as field
  // errors.
  test.each<[string, (fake: ReturnType<typeof setup>['fake']) => void]>([
    ['a refusal', (fake) => fake.server.on('POST', '/login', { status: 403, body: { error: 'Wrong e-mail address or password' } })],
    ['an answer of another shape', (fake) => fake.server.on('POST', '/login', { body: { success: true, email: { nested: 1 } } })],
  ])('%s: both texts, no dialog, the busy indicator gone', async (_case, breakIt) => {
    const { fake, navigator, login, texts, fill } = setup();
    breakIt(fake);
    fill('meena@example.in', 'secret123');
    login.loginAction();
    await fake.flush();
    expect(texts()).toEqual({ emailValid: false, passwordValid: false });
    expect(fake.alerts.shown).toEqual([]);
    expect(navigator.navigate).not.toHaveBeenCalled();
    expect(login.getState().isLoading).toBe(false);
  });

  // The wait is rounded up to whole minutes: 601 seconds are just over 10 minutes and give 11,
  // while 30 seconds give 1, with "minute" in the singular.
  test.each<[string, FakeAnswer, string]>([
    ['no answer', 'offline', 'The shop cannot be reached. Please check your connection and try again.'],
    ['the brake on wrong passwords', { status: 429, body: { error: 'Too many', code: 'login_attempts' }, headers: { 'Retry-After': '601' } }, 'Too many sign-in attempts. Please try again in 11 minutes.'],
    ['the brake, a minute left', { status: 429, body: { error: 'Too many', code: 'login_attempts' }, headers: { 'Retry-After': '30' } }, 'Too many sign-in attempts. Please try again in 1 minute.'],
    ['a busy shop', { status: 503, body: { error: 'busy', code: 'busy' }, headers: { 'Retry-After': '1' } }, 'The shop is busy. Please try again in a moment.'],
  ])('%s is no wrong password: an "Error" alert that says so, and no field errors', async (_case, answer, message) => {
    const { fake, login, texts, fill } = setup();
    fake.server.on('POST', '/login', answer);
    fill('meena@example.in', 'secret123');
    login.loginAction();
    await fake.flush();
    // Both rules passed before the request, and the alert branch leaves the flags as they were.
    expect(texts()).toEqual({ emailValid: true, passwordValid: true });
    expect(fake.alerts.shown).toEqual([{ title: 'Error', message, buttons: undefined }]);
    expect(login.getState().isLoading).toBe(false);
  });

  test('a sign-in sent before the messaging token arrives carries an empty ftoken', async () => {
    const { fake, login, fill } = setup();
    const token = deferred<string>();
    // The test decides when this token arrives. start() is therefore not awaited, as it could not
    // finish before the token is resolved below.
    fake.push.getToken = () => token.promise;
    void login.start();
    fill('meena@example.in', 'secret123');
    login.loginAction();
    await fake.flush();
    // Signing in does not wait for the token; it sends the empty text that the state starts with.
    expect(fake.server.requestsTo('/login').map((request) => (request.body as { ftoken: string }).ftoken)).toEqual(['']);
    token.resolve('fcm-late');
    await fake.flush();
    // The late token still reaches the state, though the sign-in has already gone out without it.
    expect(login.getState().fcmToken).toBe('fcm-late');
  });
});
