/**
 * Customer journeys of the account: register, sign out, sign in, and keep a shipping address in
 * the profile editor. Headless Chromium at 390 × 844 against the reference shop.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import { journey } from './harness/journey';
import { eventually, readStore } from './harness/probes';
import { button, field, shown } from './harness/steps';

/**
 * The tests share this journey and its shop, so accounts made by one test can still exist in the
 * next. That is why each asks newCustomer for its own.
 */
const visit = journey();

/**
 * The alert is found by the heading inside it, so another alert, such as a field's error text with
 * the same role, isn't taken for it.
 */
const alertTitled = (page: Page, title: string): Locator => shown(page.getByRole('alert').filter({ has: page.getByRole('heading', { name: title }) }));

/**
 * The counter keeps two customers apart even when both are made in the same millisecond.
 */
let customers = 0;
function newCustomer() {
  customers += 1;
  // The clock and the counter are joined as text: 1700000000123 and 1 give "17000000001231". The
  // phone takes the last 8 digits, "00001231", and becomes "+91 9800001231". The shop refuses an
  // e-mail address or a phone number it already has, so both must be new.
  const n = `${Date.now()}${customers}`;
  return { name: 'Meena', email: `meena.${n}@example.in`, password: 'kanchi-silk-1978', phone: `+91 98${n.slice(-8)}` };
}
type Customer = ReturnType<typeof newCustomer>;

/**
 * Waiting for "Sign In" makes sure that the menu is drawn and that nobody is signed in, which
 * sendRegistration needs for its first tap.
 */
async function openAccount(): Promise<Page> {
  const { page } = await visit.open();
  await page.getByRole('tab', { name: /Account/ }).click();
  await button(page, 'Sign In').waitFor();
  return page;
}

/**
 * Use this when the registration should succeed: it returns once the signed-in menu is there.
 * Tests that expect a refusal call sendRegistration and wait for the error themselves.
 */
async function register(page: Page, customer: Customer): Promise<void> {
  await sendRegistration(page, customer);
  await button(page, /^Sign Out /).waitFor();
}

/**
 * Starts from the signed-out account menu and ends with the tap on "REGISTER", without waiting for
 * the shop's answer. The caller has to wait for the outcome it expects.
 */
async function sendRegistration(page: Page, customer: Customer): Promise<void> {
  await button(page, 'Sign In').click();
  await shown(page.getByRole('link', { name: 'REGISTER' })).click();
  await field(page, 'Name').fill(customer.name);
  await field(page, 'Email').fill(customer.email);
  await field(page, 'Password').fill(customer.password);
  await field(page, 'Confirm Password').fill(customer.password);
  await field(page, 'Phone').fill(customer.phone);
  await button(page, 'REGISTER').click();
}

/** The titles of the menu rows on screen, in order. */
async function menuRows(page: Page): Promise<string[]> {
  // Other visible buttons, such as those outside the menu, are left out by this list. It also
  // holds "Rate the App", which no test here expects, so that row would make a comparison fail if
  // it appeared.
  const names = ['Sign In', 'Profile', 'My Wishlist', 'My Cart', 'My Orders', 'Clear History', 'Support', 'Rate the App', 'Sign Out'];
  const rows = page.getByRole('button').filter({ visible: true });
  const found: string[] = [];
  for (let i = 0; i < (await rows.count()); i += 1) {
    // "Sign Out" is named by what it shows, its title and the address under it.
    const label = await rows.nth(i).getAttribute('aria-label');
    // A label is used when there is one. Otherwise the first line of the text that is a known
    // title counts: "Sign Out" above an e-mail address gives "Sign Out".
    const title = label ?? (await rows.nth(i).innerText()).split('\n').map((line) => line.trim()).find((line) => names.includes(line));
    if (title !== undefined && names.includes(title)) found.push(title);
  }
  return found;
}

const signedInRows = ['Profile', 'My Wishlist', 'My Cart', 'My Orders', 'Support', 'Sign Out'];

describe('account', () => {
  test('a new customer registers and the menu shows the signed-in rows with the new address under "Sign Out"', async () => {
    const page = await openAccount();
    const customer = newCustomer();
    await register(page, customer);
    expect(await menuRows(page)).toEqual(signedInRows);
    await expect(button(page, /^Sign Out /).textContent()).resolves.toContain(customer.email);
    const stored = await readStore(page);
    // The comparison is exact: after a registration the record has these three fields and no
    // address yet.
    expect(JSON.parse(stored.loggedUser)).toEqual({ email: customer.email, username: customer.name, phone: customer.phone });
    // Registering leaves this flag unset, whereas signing in with a password stores "yes", as a
    // later test checks.
    expect(stored.isUserLogged).toBeUndefined();
  });

  test('an address registered already is told under the e-mail field, and the form keeps its contents', async () => {
    const page = await openAccount();
    const customer = newCustomer();
    await register(page, customer);
    await button(page, /^Sign Out /).click();
    // The alert about the cleared lists has to be closed before the menu under it can be used
    // again.
    await alertTitled(page, 'Clearance').getByRole('button', { name: 'OK' }).click();
    // The same customer is sent again, so the e-mail address and the phone number are both taken.
    // The message expected is the one for the e-mail address.
    await sendRegistration(page, customer);
    await shown(page.getByText('This email address is already registered')).waitFor();
    expect(await field(page, 'Name').inputValue()).toBe(customer.name);
  });

  test('a phone number registered to another account is told under the phone field', async () => {
    const page = await openAccount();
    const first = newCustomer();
    await register(page, first);
    await button(page, /^Sign Out /).click();
    await alertTitled(page, 'Clearance').getByRole('button', { name: 'OK' }).click();
    // The e-mail address is fresh, so the phone number alone can cause the refusal. It is sent
    // without "+91 ", as "9800001231" for example, so the shop has to see it as the same number as
    // the one with the country code.
    await sendRegistration(page, { ...newCustomer(), phone: first.phone.replace('+91 ', '') });
    await shown(page.getByText('This phone number is already registered')).waitFor();
    expect(await field(page, 'Phone').inputValue()).toBe(first.phone.replace('+91 ', ''));
  });

  test('"Sign Out" ends the old server token at the shop before the installation registers anew', async () => {
    const page = await openAccount();
    const customer = newCustomer();
    await register(page, customer);
    // The token is read before signing out, because the new registration of the installation puts
    // another in its place.
    const old = (await readStore(page)).Token;
    // Asks the shop directly, not through the app, so the old token can still be tried once the
    // app has dropped it. The plus sign is taken out of the phone number in the path: "+91
    // 9800001231" is sent as "91%209800001231".
    const orders = (token: string) =>
      fetch(`${visit.shop.apiUrl}/orders/${encodeURIComponent(customer.phone.replace(/\+/g, ''))}`, { headers: { token, accept: 'application/json' } }).then((res) => res.status);
    // This first answer shows that the token and the path are good, so the 401 later can be put
    // down to the sign-out.
    expect(await orders(old)).toBe(200);
    await button(page, /^Sign Out /).click();
    await alertTitled(page, 'Clearance').getByRole('button', { name: 'OK' }).click();
    expect(visit.app.requests).toContain('/app/logout');
    expect(await orders(old)).toBe(401);
  });

  test('a password change long after the sign-in asks to sign in again; signed in, it is saved', async () => {
    const page = await openAccount();
    const customer = newCustomer();
    await register(page, customer);
    // The sign-in on this installation was 16 minutes ago.
    const db = new Database(join(visit.shop.dataDir, 'shop.db'));
    // Moving the stored time back saves a real wait: 16 × 60,000 is 960,000 milliseconds. Rows
    // without a sign-in time are left alone.
    db.prepare('UPDATE installations SET signed_in_at = signed_in_at - ? WHERE signed_in_at IS NOT NULL').run(16 * 60_000);
    db.close();
    // Runs twice with the same input, first refused and then accepted, so the new sign-in is what
    // makes the difference.
    const changePassword = async () => {
      await button(page, 'Profile').click();
      // The e-mail address in its field shows that the editor has loaded the customer's record.
      // Typing starts after that, so the loading can't interfere with it.
      await eventually(async () => expect(await field(page, 'Email').inputValue()).toBe(customer.email));
      await field(page, 'Address').fill('14 Gandhi Road');
      await field(page, 'Pincode').fill('631501');
      await field(page, 'Change Password').fill('a-new-kanchi-silk');
      await button(page, 'Update').click();
    };
    await changePassword();
    const reauth = alertTitled(page, 'Change Password');
    await reauth.getByText('Please sign in again to change your password.').waitFor();
    await reauth.getByRole('button', { name: 'Sign In' }).click();
    await field(page, 'Email').fill(customer.email);
    // The old password still works here, which shows that the refused change was not saved.
    await field(page, 'Password').fill(customer.password);
    await button(page, 'LOGIN').click();
    await button(page, /^Sign Out /).waitFor();
    await changePassword();
    await alertTitled(page, 'Success').getByText('Profile Updated Successfully.').waitFor();
  });

  test('"Sign Out": "Clearance", the badges read 0, and the installation registers anew', async () => {
    const page = await openAccount();
    await register(page, newCustomer());
    // The lists are written straight into the storage, as two wishes and one cart line, so there
    // is something for the sign-out to clear.
    await page.evaluate(() => {
      localStorage.setItem('lum_wishList', '[{"id":1,"iWish":true},{"id":2,"iWish":true}]');
      localStorage.setItem('lum_cart', '[{"id":3,"iCart":true}]');
    });
    // Opening the app may already have made such requests, so they are counted before and after,
    // and exactly one more is expected.
    const initsBefore = visit.app.requests.filter((path) => path.startsWith('/app/init?id=')).length;
    await button(page, /^Sign Out /).click();
    expect(await menuRows(page)).toEqual(['Sign In', 'My Wishlist', 'My Cart', 'Clear History', 'Support']);
    const cleared = alertTitled(page, 'Clearance');
    await cleared.getByText('Cart and Wishlist history cleared').waitFor();
    expect(visit.app.requests.filter((path) => path.startsWith('/app/init?id=')).length).toBe(initsBefore + 1);
    await cleared.getByRole('button', { name: 'OK' }).click();
    const stored = await readStore(page);
    // The whole set of keys is compared, not just the two lists: the customer's record must be
    // gone too, and what remains belongs to the installation.
    expect(Object.keys(stored).sort()).toEqual(['Token', 'deviceID', 'fcmToken']);

    await page.getByRole('tab', { name: /Explore/ }).click();
    await shown(page.getByLabel('Wishlist, 0 items')).waitFor();
    await shown(page.getByLabel('Cart, 0 items')).waitFor();
  });

  test('a wrong password shows both error texts; the right one lands on the signed-in menu', async () => {
    const page = await openAccount();
    const customer = newCustomer();
    await register(page, customer);
    await button(page, /^Sign Out /).click();
    await alertTitled(page, 'Clearance').getByRole('button', { name: 'OK' }).click();

    await button(page, 'Sign In').click();
    await field(page, 'Email').fill(customer.email);
    // This has 16 characters and the address is well formed, so neither text comes from a field
    // that is badly filled in. Both appear because the shop refused the pair.
    await field(page, 'Password').fill('not-the-password');
    await button(page, 'LOGIN').click();
    await shown(page.getByText('Please enter a valid email address')).waitFor();
    await shown(page.getByText('Please enter at least 8 characters')).waitFor();

    // The e-mail address is still in its field after the refusal, so the password alone is typed
    // again.
    await field(page, 'Password').fill(customer.password);
    await button(page, 'LOGIN').click();
    await button(page, /^Sign Out /).waitFor();
    expect(await menuRows(page)).toEqual(signedInRows);
    await expect(button(page, /^Sign Out /).textContent()).resolves.toContain(customer.email);
    const stored = await readStore(page);
    expect(stored.isUserLogged).toBe('yes');
    // A sign-in stores a fuller record than a registration, 11 fields against 3.
    expect(Object.keys(JSON.parse(stored.loggedUser))).toHaveLength(11);
  });

  test('an error text opens its row to its full height, pushing the button down, and closes it again when mended', async () => {
    const page = await openAccount();
    await button(page, 'Sign In').click();
    const loginTop = async () => (await button(page, 'LOGIN').boundingBox())!.y;
    const before = await loginTop();
    /** The error text's height and how much of it its row shows, unclipped and opaque. */
    const errorShown = () =>
      page.evaluate(() => {
        const text = Array.from(document.querySelectorAll('[role="alert"]')).find((el) => el.textContent === 'Please enter a valid email address');
        if (!text) return null;
        let row: Element = text;
        // Climbs from the text to the nearest element that clips its content. That element's
        // height is how much of the text can be seen, so a half-open row of 10 pixels over a text
        // of 20 is not yet enough.
        while (row.parentElement && getComputedStyle(row).overflow !== 'hidden') row = row.parentElement;
        return { height: text.getBoundingClientRect().height, shown: row.getBoundingClientRect().height, opacity: Number(getComputedStyle(row).opacity) };
      });

    await field(page, 'Password').fill('long-enough');
    await field(page, 'Email').fill('not-an-address');
    await field(page, 'Password').focus();
    // The row may still be opening, so height and opacity are measured again until both have
    // reached their end values.
    await eventually(async () => {
      const error = await errorShown();
      expect(error).not.toBeNull();
      expect(error!.shown).toBeGreaterThanOrEqual(error!.height);
      expect(error!.opacity).toBe(1);
    });
    expect(await loginTop()).toBeGreaterThan(before);

    await field(page, 'Email').fill('someone@example.com');
    await field(page, 'Password').focus();
    await eventually(async () => {
      await expect(page.getByText('Please enter a valid email address').count()).resolves.toBe(0);
      // The button must be back at exactly its first position, so a row that leaves a gap behind
      // fails the test.
      expect(await loginTop()).toBe(before);
    });
  });

  test('on the web the password fields are password inputs, and the fields carry autocomplete hints', async () => {
    const page = await openAccount();
    await button(page, 'Sign In').click();
    // A field without a `type` attribute is a text field in HTML, so null is read as "text". Each
    // answer is a name, a type and a hint.
    const hints = async (names: string[]) =>
      Promise.all(names.map(async (name) => [name, (await field(page, name).getAttribute('type')) ?? 'text', await field(page, name).getAttribute('autocomplete')]));
    expect(await hints(['Email', 'Password'])).toEqual([
      ['Email', 'email', 'email'],
      ['Password', 'password', 'current-password'],
    ]);
    await shown(page.getByRole('link', { name: 'REGISTER' })).click();
    // The password is "new-password" here and "current-password" on Login. Browsers use the
    // difference to offer a new password or fill in a saved one.
    expect(await hints(['Name', 'Email', 'Password', 'Confirm Password', 'Phone'])).toEqual([
      ['Name', 'text', 'name'],
      ['Email', 'email', 'email'],
      ['Password', 'password', 'new-password'],
      ['Confirm Password', 'password', 'new-password'],
      ['Phone', 'tel', 'tel'],
    ]);
  });

  test('the profile editor keeps a country, state and city; reopened it shows them, and the record holds 14 fields', async () => {
    const page = await openAccount();
    const customer = newCustomer();
    await register(page, customer);
    await button(page, 'Profile').click();
    await eventually(async () => expect(await field(page, 'Email').inputValue()).toBe(customer.email));
    // A readonly attribute has an empty value when set, so its presence is tested by comparing
    // with null.
    expect(await field(page, 'Email').getAttribute('readonly')).not.toBeNull();
    expect(await field(page, 'State').isDisabled()).toBe(true);

    await field(page, 'Country').selectOption({ label: 'India' });
    // The three lists depend on each other: a country opens the states, and a state brings its
    // cities. Each choice waits until the next list has filled, since its option can't be selected
    // before it exists.
    await eventually(async () => expect(await field(page, 'State').isDisabled()).toBe(false));
    await eventually(async () => expect(await field(page, 'State').locator('option').count()).toBeGreaterThan(30));
    await field(page, 'State').selectOption({ label: 'Tamil Nadu' });
    await eventually(async () => expect(await field(page, 'City').locator('option', { hasText: 'Kanchipuram' }).count()).toBe(1));
    await field(page, 'City').selectOption({ label: 'Kanchipuram' });
    await field(page, 'Address').fill('14 Gandhi Road');
    await field(page, 'Pincode').fill('631501');
    await button(page, 'Update').click();
    const success = alertTitled(page, 'Success');
    await success.getByText('Profile Updated Successfully.').waitFor();
    await success.getByRole('button', { name: 'OK' }).click();

    const record = JSON.parse((await readStore(page)).loggedUser) as Record<string, unknown>;
    // Comparing the keys as an array checks their order as well as their names.
    expect(Object.keys(record)).toEqual([
      'email', 'username', 'phone', 'address', 'city', 'state', 'ctry', 'pincode', 'stateSel', 'citySel', 'ctrySel', 'shipPrice', 'phonecode', 'sortName',
    ]);
    // Each place is kept twice, as a number and as the name chosen: state 23 goes with "Tamil
    // Nadu", city 107 with "Kanchipuram".
    expect(record).toMatchObject({ ctrySel: 'India', stateSel: 'Tamil Nadu', citySel: 'Kanchipuram', ctry: 1, state: 23, city: 107, sortName: 'IN' });

    await shown(page.getByRole('button', { name: 'Go back' })).click();
    await button(page, 'Profile').click();
    // Reads the text of the chosen option, since the field's value need not be the name the
    // customer sees. Nothing chosen gives an empty string.
    const chosen = (name: string) => field(page, name).evaluate((select) => (select as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');
    // The reopened editor has to load its lists again before it can show the stored choices, so
    // the three names are read until they agree.
    await eventually(async () => {
      expect([await chosen('Country'), await chosen('State'), await chosen('City')]).toEqual(['India', 'Tamil Nadu', 'Kanchipuram']);
    });
    expect(await field(page, 'Address').inputValue()).toBe('14 Gandhi Road');
    expect(await field(page, 'Pincode').inputValue()).toBe('631501');
  });
});
