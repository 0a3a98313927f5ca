/*
 * Drives the register form's model against a fake server, fake storage, and a navigator and form
 * view that record their calls. Each test takes a fresh set from `setup`, types through the
 * model's setters, calls `registerAction` and then flushes the fake. The action returns nothing to
 * wait for, so requests, stored records, alerts and navigation can be judged only after that
 * flush. A test that wants a refusal registers its own answer for `/signup` before submitting, in
 * place of the 201 that `setup` gives.
 */
import { createFakeServices } from '../screen/testing/fakeServices';
import { recordingNavigator } from '../catalogue/testing/catalogueFixtures';
import { PHONE_TAKEN_ERROR, REGISTER_ERRORS, RegisterModel, type RegisterField } from './registerModel';
import { recordingFormView } from './testing/accountFixtures';

/**
 * The model is built but not started: its `fcmToken` stays empty, whatever the storage holds,
 * until a test awaits `start`.
 */
function setup(storage: Record<string, string> = { Token: 'server-token', deviceID: 'instance-1', fcmToken: 'fcm-stored' }) {
  const fake = createFakeServices({ storage });
  fake.server.on('POST', '/signup', { status: 201, body: { success: true } });
  const navigator = recordingNavigator();
  const view = recordingFormView<RegisterField>();
  const register = new RegisterModel(fake, navigator, () => view);
  // Compares with `undefined` rather than testing for truth, so an empty string can be typed as
  // well. The setters run no rule: marks left by an earlier check survive a new value.
  const fill = (form: Partial<Record<RegisterField, string>>) => {
    if (form.name !== undefined) register.setName(form.name);
    if (form.email !== undefined) register.setEmail(form.email);
    if (form.password !== undefined) register.setPassword(form.password);
    if (form.confirmationPassword !== undefined) register.setConfirmationPassword(form.confirmationPassword);
    if (form.phone !== undefined) register.setPhone(form.phone);
  };
  // Names come out in the order of this list, not in the order the rules ran, so expected arrays
  // must follow it.
  const invalid = (): RegisterField[] => {
    const state = register.getState();
    return (['name', 'email', 'password', 'confirmationPassword', 'phone'] as const).filter((field) => !state[`${field}Valid`]);
  };
  return { fake, navigator, view, register, fill, invalid };
}

/**
 * Passes all five rules, so a case that changes one value shows the effect of that value alone.
 */
const complete = { name: 'Meena', email: 'meena@example.in', password: 'secret123', confirmationPassword: 'secret123', phone: '+919840012345' };

describe('the rules', () => {
  test('every field empty: four texts, not the confirmation\'s; shakes in the rules\' order; nothing sent', async () => {
    const { fake, view, register, invalid } = setup();
    register.registerAction();
    await fake.flush();
    // The confirmation is missing here because two empty strings are equal; the empty password
    // fails on its length instead.
    expect(invalid()).toEqual(['name', 'email', 'password', 'phone']);
    expect(view.shaken).toEqual(['email', 'password', 'name', 'phone']);
    expect(fake.server.requests).toEqual([]);
  });

  // Each change is laid over `complete`. The 7-character case changes both password fields: with
  // `secret1` in the first only, the confirmation would fail too and hide which rule was meant.
  test.each<[string, Partial<typeof complete>, RegisterField[]]>([
    ['a confirmation that differs only in case', { confirmationPassword: 'Secret123' }, ['confirmationPassword']],
    ['a password of 7 characters, confirmed', { password: 'secret1', confirmationPassword: 'secret1' }, ['password']],
    ['a phone of one character of any kind', { phone: '#' }, []],
    ['an address in capitals', { email: 'MEENA@EXAMPLE.IN' }, []],
    ['an address with a one-letter top label', { email: 'meena@example.i' }, ['email']],
  ])('%s', async (_case, change, failing) => {
    const { fake, register, fill, invalid } = setup();
    fill({ ...complete, ...change });
    register.registerAction();
    await fake.flush();
    expect(invalid()).toEqual(failing);
    // One failing rule is enough to hold the request back, so the count is 1 only when the list of
    // failures is empty.
    expect(fake.server.requestsTo('/signup')).toHaveLength(failing.length === 0 ? 1 : 0);
  });
});

describe('signing up', () => {
  test('the body in its order, as typed, with the stored messaging token; the record of three fields; the menu', async () => {
    const { fake, navigator, view, register, fill } = setup();
    // Reads the stored messaging token into the state; without this call the body below would
    // carry an empty `ftoken`.
    await register.start();
    fill({ ...complete, email: 'MEENA@Example.IN' });
    register.registerAction();
    // Checked before the flush: `submitRequest` runs synchronously up to its first `await`, so the
    // loading mark and the hidden keyboard are already there when `registerAction` returns.
    expect(register.getState().isLoading).toBe(true);
    expect(view.keyboardHides).toBe(1);
    await fake.flush();
    // Compares the raw text, so the order of the keys counts as well as their values.
    expect(fake.server.requestsTo('/signup').map((request) => request.bodyText)).toEqual([
      '{"email":"MEENA@Example.IN","pwd":"secret123","username":"Meena","phone":"+919840012345","ftoken":"fcm-stored"}',
    ]);
    // The password and messaging token are left out of the record. The model does not wait for
    // this write, so the flush has to carry it through as well.
    expect(fake.backend.dump().loggedUser).toBe('{"email":"MEENA@Example.IN","username":"Meena","phone":"+919840012345"}');
    expect(fake.backend.dump().isUserLogged).toBeUndefined();
    expect(navigator.navigate.mock.calls).toEqual([['Profile']]);
    expect(register.getState().isLoading).toBe(false);
  });

  test('no messaging token stored: an empty ftoken', async () => {
    // With no `fcmToken` entry, `start` leaves the initial empty string in place.
    const { fake, register, fill } = setup({ Token: 'server-token' });
    await register.start();
    fill(complete);
    register.registerAction();
    await fake.flush();
    expect(fake.server.requestsTo('/signup').map((request) => (request.body as { ftoken: string }).ftoken)).toEqual(['']);
  });

  test('an address already registered (409 naming email) is told under the e-mail field; the form keeps its contents', async () => {
    const { fake, navigator, view, register, fill, invalid } = setup();
    // Both parts matter: the model marks the address as taken only for status 409 together with
    // the field `email`.
    fake.server.on('POST', '/signup', { status: 409, body: { error: 'This e-mail address is already registered', field: 'email' } });
    fill(complete);
    register.registerAction();
    await fake.flush();
    expect(invalid()).toEqual(['email']);
    expect(register.getState()).toMatchObject({ ...complete, emailTaken: true, isLoading: false });
    expect(view.shaken).toEqual(['email']);
    // A refusal tied to the e-mail or phone field is shown there, and the general alert is
    // skipped.
    expect(fake.alerts.shown).toEqual([]);
    // `err ` is written by the model's own catch. `start` was not called, so the `error ` before
    // it does not come from the model.
    expect(fake.log.texts()).toEqual(['error ', 'err ']);
    expect(fake.backend.dump().loggedUser).toBeUndefined();
    expect(navigator.navigate).not.toHaveBeenCalled();

    // A changed address clears the mark once its rule runs.
    fill({ email: 'meena.r@example.in' });
    // Typing alone would leave both marks as the refusal set them; the rule resets `emailValid`
    // and `emailTaken` in one update.
    register.validateEmail();
    expect(register.getState()).toMatchObject({ emailValid: true, emailTaken: false });
  });

  // Both rows make `phoneValid` false; the status alone decides `phoneTaken`, and with it which of
  // the two texts applies.
  test.each([
    ['registered to another account (409)', 409, PHONE_TAKEN_ERROR, true],
    ['not one the server takes (400)', 400, 'Please enter a valid phone number', false],
  ] as const)('a phone number %s is told under the phone field', async (_name, status, text, taken) => {
    const { fake, view, register, fill, invalid } = setup();
    fake.server.on('POST', '/signup', { status, body: { error: 'phone', field: 'phone' } });
    fill(complete);
    register.registerAction();
    await fake.flush();
    expect(invalid()).toEqual(['phone']);
    expect(register.getState()).toMatchObject({ ...complete, phoneTaken: taken, isLoading: false });
    expect(taken ? PHONE_TAKEN_ERROR : REGISTER_ERRORS.phone).toBe(text);
    expect(view.shaken).toEqual(['phone']);
    expect(fake.alerts.shown).toEqual([]);
    // The spaces do no harm: the phone rule asks only for one character.
    fill({ phone: '+91 98400 22222' });
    register.validatePhone();
    expect(register.getState()).toMatchObject({ phoneValid: true, phoneTaken: false });
  });

  // Three failures that the model cannot pin on the e-mail or phone field. A 400 counts as a field
  // refusal only when it names `phone`, so one naming `username` ends in the alert like the
  // others.
  test.each<[string, (fake: ReturnType<typeof setup>['fake']) => void]>([
    ['no answer', (fake) => (fake.server.offline = true)],
    ['a server failure', (fake) => fake.server.on('POST', '/signup', { status: 500, body: { error: 'broken' } })],
    ['a refusal naming another field', (fake) => fake.server.on('POST', '/signup', { status: 400, body: { error: 'username: too long', field: 'username' } })],
  ])('%s: an alert, the form kept, and it can be sent again', async (_case, breakIt) => {
    const { fake, navigator, register, fill } = setup();
    breakIt(fake);
    fill(complete);
    register.registerAction();
    await fake.flush();
    expect(fake.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([['Error', 'Unexpected error occured. Please retry again']]);
    expect(register.getState()).toMatchObject({ ...complete, isLoading: false });
    expect(navigator.navigate).not.toHaveBeenCalled();

    // Both repairs run for every row, whichever way it was broken. The form is not filled again:
    // the second attempt succeeds only because the first kept its contents.
    fake.server.offline = false;
    fake.server.on('POST', '/signup', { status: 201, body: {} });
    register.registerAction();
    await fake.flush();
    expect(navigator.navigate.mock.calls).toEqual([['Profile']]);
  });
});
