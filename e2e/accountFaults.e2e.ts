/**
 * The account's forms through what phones do, in headless Chromium (390 × 844) against the
 * reference shop, faults injected in the browser: a sign-in that ends after the customer went back,
 * the brake on wrong passwords, a refused profile save, pasted direction marks, a late list of
 * states for the country chosen before; and the forms as the browser sees them.
 */
import type { Page, Request, Route } from 'playwright-core';

import { journey } from './harness/journey';
import { waitUntil } from './harness/probes';
import { alertSays, button, field, gate, install, openLogin, registeredElsewhere, shown, signIn } from './harness/steps';

/**
 * Called once at the top, so the tests below share this handle; each of them installs its own page
 * and registers its own customer through it.
 */
const visit = journey();

/** The option texts of a picker. */
const optionsOf = (page: Page, name: string) => field(page, name).locator('option').allTextContents();

test('the login is a form: Enter in the password submits, the fields name what they hold, and the card stands below the header', async () => {
  const customer = await registeredElsewhere(visit.shop, 'Anu');
  const page = await install(visit);
  await openLogin(page);
  await expect(page.locator('form[aria-label="Login Account"]').count()).resolves.toBe(1);
  await expect(field(page, 'Email').getAttribute('autocomplete')).resolves.toBe('email');
  await expect(field(page, 'Password').getAttribute('autocomplete')).resolves.toBe('current-password');
  const card = await shown(page.getByRole('heading', { name: 'Login Account' })).boundingBox();
  const title = await shown(page.getByRole('heading', { name: 'LUM Connect' })).boundingBox();
  // boundingBox gives null for an element that is not drawn. The chain then yields null instead of
  // true, so a missing heading fails here just as an overlapping card does.
  expect(card && title && card.y > title.y + title.height).toBe(true);

  const submitted: string[] = [];
  // The listener stands before the form is filled, and the pathname is compared whole, so requests
  // to other paths are not counted. The final list must be exactly one POST: a submit sent twice,
  // or a form falling back to GET, would fail.
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === '/app/login') submitted.push(request.method());
  });
  await field(page, 'Email').fill(customer.email);
  await field(page, 'Password').fill(customer.pwd);
  await field(page, 'Password').press('Enter');
  await button(page, /^Sign Out/).waitFor();
  expect(submitted).toEqual(['POST']);
});

test('a sign-in that ends after the customer went back signs the menu in; the brake and a busy shop say so, not that the password is wrong', async () => {
  const customer = await registeredElsewhere(visit.shop, 'Anu');
  const page = await install(visit);
  await openLogin(page);
  await field(page, 'Email').fill(customer.email);
  await field(page, 'Password').fill('not-the-password');

  // fulfill answers inside the browser, so this attempt never reaches the shop and adds nothing to
  // any count the shop keeps for this customer.
  await page.route('**/app/login', (route: Route) =>
    route.fulfill({ status: 429, headers: { 'Retry-After': '270' }, contentType: 'application/json', body: JSON.stringify({ error: 'Too many wrong passwords; try again later', code: 'login_attempts' }) }),
  );
  await button(page, 'LOGIN').click();
  // The wait comes from the Retry-After header: 270 seconds are 4.5 minutes, and the customer is
  // told 5, not 4.
  await alertSays(page, 'Error', 'Too many sign-in attempts. Please try again in 5 minutes.');
  // count() does not wait, so this check has its meaning only after the alert has appeared: by
  // then the form has dealt with the answer and would be showing its field message.
  await expect(page.getByText('Please enter a valid email address').filter({ visible: true }).count()).resolves.toBe(0);
  await page.unroute('**/app/login');
  await page.route('**/app/login', (route: Route) =>
    route.fulfill({ status: 503, headers: { 'Retry-After': '1' }, contentType: 'application/json', body: JSON.stringify({ error: 'busy', code: 'busy' }) }),
  );
  await button(page, 'LOGIN').click();
  await alertSays(page, 'Error', 'The shop is busy. Please try again in a moment.');
  // The canned 503 has to go before the right password is sent, because that sign-in needs the
  // shop's real answer.
  await page.unroute('**/app/login');

  // The right password, its answer slow; the customer goes back before it comes.
  const slow = gate();
  await page.route('**/app/login', slow.handler);
  await field(page, 'Password').fill(customer.pwd);
  await button(page, 'LOGIN').click();
  // Going back happens while the answer is still held. "Clear History" shows that the signed-out
  // menu is on screen before the gate opens, so the change to "Sign Out" can come only from the
  // late answer.
  await button(page, 'Go back').click();
  await button(page, 'Clear History').waitFor();
  slow.release();
  await button(page, /^Sign Out/).waitFor();
  await expect(page.getByRole('button', { name: 'Clear History', exact: true }).filter({ visible: true }).count()).resolves.toBe(0);
});

test('the profile: a refused save says what to fix, pasted direction marks go, and a late list of the country before never fills the pickers', async () => {
  const customer = await registeredElsewhere(visit.shop, 'Anu');
  const page = await install(visit);
  await signIn(page, customer);
  await button(page, 'Profile').click();
  // Waiting for the city list also gives the later check its worth: Kanchipuram is known to have
  // been offered before the country changes.
  await waitUntil(async () => (await optionsOf(page, 'City')).includes('Kanchipuram'));
  await expect(page.locator('form[aria-label="Profile"]').count()).resolves.toBe(1);

  await page.route('**/app/updateuser/**', (route: Route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'pincode: must be at most 20 characters', field: 'pincode' }) }),
  );
  await button(page, 'Update').click();
  await alertSays(page, 'Error', 'pincode: must be at most 20 characters');
  await page.unroute('**/app/updateuser/**');

  const sent: unknown[] = [];
  // Added after the refused save, so that request is not in the list and the single expected entry
  // is the save that follows.
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/app/updateuser/')) sent.push(request.postDataJSON());
  });
  await field(page, 'Name').fill('\u2066Anu\u2069 \u200eRaman\u200f');
  // Enter is pressed in a field other than the edited one; the whole form must be submitted from
  // there.
  await field(page, 'Pincode').press('Enter');
  await alertSays(page, 'Success', 'Profile Updated Successfully.');
  // The four direction marks go while the plain space between the names stays. The address was not
  // touched in this test, so the form has to send along the one it was showing.
  expect(sent).toEqual([expect.objectContaining({ username: 'Anu Raman', address: '14 Gandhi Road' })]);

  // United States, then India whose list is slow, then United States again: India's list comes last.
  await field(page, 'Country').selectOption({ label: 'United States' });
  await waitUntil(async () => (await optionsOf(page, 'State')).includes('Texas'));
  await expect(optionsOf(page, 'City')).resolves.not.toContain('Kanchipuram');
  const slow = gate();
  await page.route('**/app/states/1', slow.handler);
  await field(page, 'Country').selectOption({ label: 'India' });
  await field(page, 'Country').selectOption({ label: 'United States' });
  await waitUntil(async () => (await optionsOf(page, 'State')).includes('Texas'));
  // The wait is set up before the gate opens; started afterwards, it could miss the response and
  // hang until its timeout.
  const late = page.waitForResponse((response) => new URL(response.url()).pathname === '/app/states/1');
  slow.release();
  await late;
  // Both checks are needed: without Tamil Nadu alone, an emptied picker would pass as well.
  await expect(optionsOf(page, 'State')).resolves.not.toContain('Tamil Nadu');
  await expect(optionsOf(page, 'State')).resolves.toContain('Texas');
});
