/*
 * Renders the login, register, account and profile screens over fake services and checks what a
 * customer can see and press. Each test renders a screen with its own fakes, lets the first
 * loading finish with `settle`, then presses or types and reads the result. Timers are faked for
 * the whole file, so timed work moves on only when `settle` advances the clock. Effects beyond the
 * screen are read from the fake server and the recording navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordingNavigator } from '../catalogue/testing/catalogueFixtures';
import { renderScreen } from '../catalogue/testing/renderScreen';
import { createFakeServices } from '../screen/testing/fakeServices';
import { AccountScreen } from './AccountScreen';
import { LoginScreen } from './LoginScreen';
import { ProfileScreen } from './ProfileScreen';
import { RegisterScreen } from './RegisterScreen';
import { serialiseUserRecord } from './userRecord';

// Keeps the real module apart from `isLoaded`, so a component that asks whether its font is ready
// is told yes at once. Jest hoists this call above the imports, so the screens load with it in
// place.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.useFakeTimers();

const registered = { Token: 'server-token', deviceID: 'instance-1', fcmToken: 'fcm-1' };
/**
 * The three places are ids: 1, 23 and 107 are the same ids the fake server gives India, Tamil Nadu
 * and Kanchipuram in the profile test.
 */
const record = { email: 'meena@example.in', username: 'Meena', phone: '+919840012345', ctry: 1, state: 23, city: 107 };

/**
 * The async form of advancing also lets promise callbacks run between timers, which storage reads
 * and server answers need. `act` applies the resulting state updates before the next query.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

describe('LoginScreen', () => {
  test('"LOGIN" on an empty form shows both texts; "REGISTER" opens the register form', async () => {
    const fake = createFakeServices({ storage: registered });
    const navigator = recordingNavigator();
    renderScreen(<LoginScreen />, fake, navigator);
    await settle();
    // An untouched form shows no error, so the texts below come from the press.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    // Read without `settle`: the rules run synchronously, and `fireEvent` applies their updates
    // before it returns.
    expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual([
      'Please enter a valid email address',
      'Please enter at least 8 characters',
    ]);
    fireEvent.press(screen.getByRole('link', { name: 'REGISTER' }));
    expect(navigator.navigate.mock.calls).toEqual([['Register']]);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  test('leaving a field runs its rule', async () => {
    renderScreen(<LoginScreen />, createFakeServices({ storage: registered }), recordingNavigator());
    await settle();
    fireEvent.changeText(screen.getByLabelText('Email'), 'meena@example');
    fireEvent(screen.getByLabelText('Email'), 'blur');
    // A single text shows that only the field left was checked: the password is empty too and
    // would have added its own.
    expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual(['Please enter a valid email address']);
  });
});

describe('RegisterScreen', () => {
  test('an empty form shows the four texts but not the confirmation\'s', async () => {
    renderScreen(<RegisterScreen />, createFakeServices({ storage: registered }), recordingNavigator());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    // The texts follow the order of the fields on the screen, with the name first, although the
    // model runs the e-mail rule before the others.
    expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual([
      'Name cannot be blank',
      'Please enter a valid email address',
      'Please enter at least 8 characters',
      'Please enter a valid phone number',
    ]);
  });
});

describe('AccountScreen', () => {
  test('the signed-in rows with the e-mail under "Sign Out"; a row press goes through the model', async () => {
    // Stored through the app's own serialiser, so the screen reads a record in the format the app
    // writes.
    const fake = createFakeServices({ storage: { ...registered, loggedUser: serialiseUserRecord(record) } });
    const navigator = recordingNavigator();
    renderScreen(<AccountScreen />, fake, navigator);
    // The list below drops buttons without an `accessibilityLabel`. "Sign Out" has none, so it is
    // looked up separately by the text it shows.
    await settle();
    // The tests run as iOS: the App Store row only.
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel).filter(Boolean)).toEqual([
      'Open menu',
      'Profile',
      'My Wishlist',
      'My Cart',
      'My Orders',
      'Support',
      'Rate the App',
    ]);
    // Named by what it shows: its title, then the address under it.
    expect(screen.getByRole('button', { name: /^Sign Out/ })).toBeTruthy();
    expect(screen.getByText('meena@example.in')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'My Orders' }));
    // The phone passed to the orders screen is the one from the stored record.
    expect(navigator.navigate.mock.calls).toEqual([['Orders', { phone: '+919840012345' }]]);

    fireEvent.press(screen.getByRole('button', { name: /^Sign Out/ }));
    // Checked before `settle` on purpose: the row turns into "Sign In" at once, while the loading
    // sign stays until the remaining work is done.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('ProfileScreen', () => {
  test('e-mail and phone cannot be edited; the places come from the server, the state and city pickers wait for a country', async () => {
    // Country 0 stands for none chosen, while the state and city ids stay in the record.
    const fake = createFakeServices({ storage: { ...registered, loggedUser: serialiseUserRecord({ ...record, ctry: 0 }) } });
    // `/states/0` needs an answer of its own because the record's country is 0; its empty list
    // leaves no state to pick.
    fake.server
      .on('GET', '/country', { body: [{ id: 1, name: 'India', price: 50, phonecode: 91, sortname: 'IN' }] })
      .on('GET', '/states/0', { body: [] })
      .on('GET', '/states/1', { body: [{ id: 23, name: 'Tamil Nadu' }] })
      .on('GET', '/cities/23', { body: [{ id: 107, name: 'Kanchipuram' }] });
    renderScreen(<ProfileScreen />, fake, recordingNavigator());
    await settle();
    expect(screen.getByLabelText('Email').props).toMatchObject({ value: 'meena@example.in', editable: false });
    expect(screen.getByLabelText('Phone Number').props).toMatchObject({ value: '+919840012345', editable: false });
    // Accepts a missing `editable` as well as `true`, since a text input can be edited unless told
    // otherwise.
    expect(screen.getByLabelText('Name').props.editable).not.toBe(false);
    // On iOS each picker is a field that opens the wheel.
    expect(screen.getByRole('button', { name: 'State' })).toBeDisabled();
    // Disabled even though the record still holds city 107: a stored id does not open the picker
    // without a country.
    expect(screen.getByRole('button', { name: 'City' })).toBeDisabled();
    // The pattern is tied to the start only, so the button may show more after the prompt.
    expect(screen.getByRole('button', { name: 'Country' })).toHaveTextContent(/^Select a Country/);
    expect(screen.getByLabelText('Change Password').props.secureTextEntry).toBe(true);

    // Five characters, under the minimum of eight; the pincode and address are filled in so that
    // the password is what holds the update back.
    fireEvent.changeText(screen.getByLabelText('Change Password'), 'short');
    fireEvent.changeText(screen.getByLabelText('Pincode'), '631501');
    fireEvent.changeText(screen.getByLabelText('Address'), '14 Gandhi Road');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();
    // `getByRole` throws on more than one match, so this also shows that no other field reports an
    // error.
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter at least 8 characters');
    expect(fake.server.requestsTo('/updateuser')).toEqual([]);
  });
});
