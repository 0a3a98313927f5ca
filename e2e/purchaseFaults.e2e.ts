/**
 * A purchase through what phones do, in headless Chromium (390 × 844) against the reference shop
 * with its test gateway, each fault injected in the browser: a slow order with a row removed, a
 * back tap during the spinner, an answer lost to a proxy's 502, a hung test payment, no network,
 * a report that never arrives, a reload over the result panel, and a shipping price changed on
 * another phone. Each ends with what the customer sees and what the shop holds.
 */
import type { Locator, Page } from 'playwright-core';

import { saree } from './harness/catalogue';
import { journey } from './harness/journey';
import { readStore, waitUntil } from './harness/probes';
import {
  KANCHIPURAM,
  type RegisteredCustomer,
  addToCart,
  alertSays,
  button,
  field,
  gate,
  install,
  livesIn,
  openCheckout,
  openHistory,
  openLogin,
  registeredElsewhere,
  shown,
  signIn,
} from './harness/steps';

const ls = (id: number, price: number, category: string) => saree(id, `LS-${id}`, price, category);

/** India ships at ₹50 a saree; each test buys sarees of its own. */
const CATALOGUE = {
  products: [
    ls(701, 3000, 'silk'),
    ls(702, 2000, 'silk'),
    ls(703, 2500, 'semisilk'),
    ls(704, 1800, 'semisilk'),
    ls(705, 1500, 'designer'),
    ls(706, 1600, 'designer'),
    ls(707, 1700, 'fancy'),
    ls(708, 1900, 'fancy'),
    ls(709, 2100, 'fancy'),
    ls(710, 2200, 'silk'),
    ls(711, 2300, 'silk'),
  ],
  dayPick: 701,
};

const CATEGORY: Record<string, string> = { silk: 'Silk Sarees', semisilk: 'Semi Silk Sarees', designer: 'Cotton Sarees', fancy: 'Fancy Sarees' };

const visit = journey({ prepare: (shop) => shop.importCatalogue(CATALOGUE) });

/** What the app's total of these prices is at ₹50 shipping a saree. */
const total = (...prices: number[]) => priced(prices, 50);
/** The app's total at a shipping price a saree: 5% off, rounded down, in whole rupees. */
const priced = (prices: number[], ship: number) => Math.floor(((prices.reduce((a, b) => a + b, 0) + ship * prices.length) * 95) / 100);

/** A customer registered on another phone, with an address in Kanchipuram, India; answers that phone's token too. */
const registeredCustomer = () => registeredElsewhere(visit.shop, 'Meena');

/** The app on a fresh installation, signed in as the customer. */
async function signedIn(customer: RegisteredCustomer): Promise<Page> {
  const page = await install(visit);
  await signIn(page, customer);
  return page;
}

/** LS-<id> into the cart, from its category. */
async function addSaree(page: Page, id: number): Promise<void> {
  const { category } = CATALOGUE.products.find((p) => p.id === id) ?? CATALOGUE.products[0];
  await addToCart(page, CATEGORY[category], `LS-${id}`);
}

const testPanel = (page: Page) => shown(page.getByRole('dialog', { name: 'Test payment' }));

/** Presses Pay and waits for the test panel; an alert in its place fails with its words. */
async function payOpensPanel(page: Page, title: string): Promise<Locator> {
  await button(page, title).click();
  const panel = testPanel(page);
  const alert = shown(page.getByRole('alert'));
  const failed = shown(page.getByRole('dialog', { name: 'Error!' }));
  await panel.or(alert).or(failed).waitFor();
  if (await alert.isVisible()) throw new Error(`an alert in place of the payment: ${await alert.innerText()}`);
  if (await failed.isVisible()) throw new Error(`a failure in place of the payment: ${await failed.innerText()}`);
  return panel;
}
const result = (page: Page, name: 'Success!' | 'Error!') => shown(page.getByRole('dialog', { name }));

async function orderIdOf(panel: Locator): Promise<string> {
  return ((await panel.getByText(/^Order ID: /).textContent()) ?? '').replace('Order ID: ', '');
}

/** The shop's lines of one order: its head line and why. */
async function shopOrder(orderNumber: string): Promise<string> {
  const lines = (await visit.shop.cli('orders')).split('\n');
  const at = lines.findIndex((line) => line.includes(`  ${orderNumber}  `));
  return at < 0 ? '' : `${lines[at]}\n${lines[at + 1]}`;
}

/** The shop's orders of this customer, one block of lines each. */
async function ordersOf(customer: RegisteredCustomer): Promise<string[]> {
  return (await visit.shop.cli('orders')).split(/\n(?=#\d+ )/).filter((block) => block.includes(`, ${customer.email})`));
}

test('Pay with a slow order: the rows stay fixed, the gateway asks for the amount posted, one order is paid', async () => {
  const customer = await registeredCustomer();
  const page = await signedIn(customer);
  await addSaree(page, 701);
  await addSaree(page, 702);
  await openCheckout(page);
  const amount = total(3000, 2000);
  const slow = gate();
  await page.route('**/app/order', slow.handler);
  await button(page, `Pay  ₹${amount}`).click();
  await slow.arrived;
  const remove = shown(page.getByRole('button', { name: 'Remove LS-701' }));
  await expect(remove.isDisabled()).resolves.toBe(true);
  await remove.click({ force: true });
  await shown(page.getByRole('button', { name: 'Remove LS-702' })).click({ force: true });
  slow.release();

  const panel = testPanel(page);
  await panel.getByText(`₹${amount}`, { exact: true }).waitFor();
  await panel.getByRole('button', { name: 'Pay', exact: true }).click();
  const paid = result(page, 'Success!');
  await paid.getByText(/^Transaction ID: pay_test_/).waitFor();
  const orderNumber = await orderIdOf(paid);
  expect(await shopOrder(orderNumber)).toMatch(new RegExp(`₹${amount} {2}paid`));
  expect(await ordersOf(customer)).toHaveLength(1);
});

test('a back tap during the spinner: the purchase goes on, the result shows over the screen the customer is on, a decline releases the hold', async () => {
  const customer = await registeredCustomer();
  const page = await signedIn(customer);
  await addSaree(page, 703);
  await openCheckout(page);
  const slow = gate();
  await page.route('**/app/order', slow.handler);
  await button(page, `Pay  ₹${total(2500)}`).click();
  await slow.arrived;
  await button(page, 'Go back').click();
  await shown(page.getByTestId('explore-tiles')).waitFor();
  slow.release();

  await testPanel(page).getByRole('button', { name: 'Decline' }).click();
  const failed = result(page, 'Error!');
  await failed.getByText('Transaction Status: Payment declined (test)').waitFor();
  const orderNumber = await orderIdOf(failed);
  await expect(shown(page.getByTestId('explore-tiles')).isVisible()).resolves.toBe(true);
  await page.keyboard.press('Escape');
  await failed.waitFor({ state: 'detached' });
  await waitUntil(async () => (await shopOrder(orderNumber)).includes('failed'));
  expect(await shopOrder(orderNumber)).toMatch(/why: the app reported the payment failed: Payment declined \(test\)/);
  // The saree is free again: the cart of the next purchase may hold it.
  expect((await readStore(page)).lum_cart).toBe('');
});

test("an order's answer lost to a proxy's 502: Pay sends the same order again and the purchase goes on; a changed cart takes over the customer's own hold", async () => {
  const customer = await registeredCustomer();
  const page = await signedIn(customer);
  await addSaree(page, 704);
  await addSaree(page, 705);
  await openCheckout(page);
  const sent: string[] = [];
  // The shop places the order; its answer never reaches the phone.
  await page.route('**/app/order', async (route) => {
    sent.push(route.request().postData() ?? '');
    await route.fetch();
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
  });
  await button(page, `Pay  ₹${total(1800, 1500)}`).click();
  await alertSays(page, 'Order Failed', 'Unexpected error occured. Please try again later');
  const first = JSON.parse(sent[0]) as { orderNumber: string };
  expect(await shopOrder(first.orderNumber)).toMatch(/held/);

  // Again, with the answer lost to a reset connection this time: the same order, one hold.
  await page.unroute('**/app/order');
  await page.route('**/app/order', async (route) => {
    sent.push(route.request().postData() ?? '');
    await route.fetch();
    await route.abort('connectionreset');
  });
  await button(page, `Pay  ₹${total(1800, 1500)}`).click();
  await alertSays(page, 'Order Failed', 'The shop cannot be reached. Please check your connection and try again.');
  expect(sent[1]).toBe(sent[0]);
  expect(await ordersOf(customer)).toHaveLength(1);

  // The customer takes one saree out and pays: a new order, which takes over the older hold.
  await page.unroute('**/app/order');
  await shown(page.getByRole('button', { name: 'Remove LS-705' })).click();
  await (await payOpensPanel(page, `Pay  ₹${total(1800)}`)).getByRole('button', { name: 'Pay', exact: true }).click();
  const paid = result(page, 'Success!');
  await paid.getByText(/^Transaction ID: pay_test_/).waitFor();
  const second = await orderIdOf(paid);
  expect(second).not.toBe(first.orderNumber);
  expect(await shopOrder(first.orderNumber)).toMatch(new RegExp(`failed .*\\n {4}why: replaced by order ${second}`));
  expect(await shopOrder(second)).toMatch(new RegExp(`₹${total(1800)} {2}paid`));
});

test('the same order again after a lost answer is paid once, for the amount posted', async () => {
  const customer = await registeredCustomer();
  const page = await signedIn(customer);
  await addSaree(page, 706);
  await openCheckout(page);
  let lost = false;
  await page.route('**/app/order', async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' });
  });
  await button(page, `Pay  ₹${total(1600)}`).click();
  await alertSays(page, 'Order Failed', 'Unexpected error occured. Please try again later');
  await button(page, `Pay  ₹${total(1600)}`).click();
  await testPanel(page).getByText(`₹${total(1600)}`, { exact: true }).waitFor();
  await testPanel(page).getByRole('button', { name: 'Pay', exact: true }).click();
  const paid = result(page, 'Success!');
  await paid.getByText(/^Transaction ID: pay_test_/).waitFor();
  expect(await shopOrder(await orderIdOf(paid))).toMatch(new RegExp(`₹${total(1600)} {2}paid`));
  expect(await ordersOf(customer)).toHaveLength(1);
});

test('a test payment that hangs: ✕ closes the panel, the failure is reported and the hold released', async () => {
  const customer = await registeredCustomer();
  const page = await signedIn(customer);
  await addSaree(page, 707);
  await openCheckout(page);
  await page.route('**/test-payments/pay', () => undefined);
  await button(page, `Pay  ₹${total(1700)}`).click();
  await testPanel(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await testPanel(page).getByRole('button', { name: 'Close' }).click();
  const failed = result(page, 'Error!');
  await failed.getByText('Transaction Status: Payment cancelled').waitFor();
  const orderNumber = await orderIdOf(failed);
  await waitUntil(async () => (await shopOrder(orderNumber)).includes('failed'));
  await page.keyboard.press('Escape');
  await failed.waitFor({ state: 'detached' });

  // Escape closes the test panel too, and the saree freed by the failure can be bought again.
  await page.unroute('**/test-payments/pay');
  await button(page, 'Go back').click();
  await addSaree(page, 707);
  await openCheckout(page);
  await button(page, `Pay  ₹${total(1700)}`).click();
  await testPanel(page).getByText('TEST PAYMENT').waitFor();
  await page.keyboard.press('Escape');
  await result(page, 'Error!').getByText('Transaction Status: Payment cancelled').waitFor();
});

test('offline: the checkout and sign-in say the shop cannot be reached, and work once the network is back; the history keeps its word', async () => {
  const customer = await registeredCustomer();
  const { page, context } = await visit.open();
  await page.getByText('PICK OF THE DAY').waitFor();
  await addSaree(page, 708);
  // The account's screens come with their code while online; then the network goes.
  await openLogin(page);
  await context.setOffline(true);
  await field(page, 'Email').fill(customer.email);
  await field(page, 'Password').fill(customer.pwd);
  await button(page, 'LOGIN').click();
  await alertSays(page, 'Error', 'The shop cannot be reached. Please check your connection and try again.');
  await expect(shown(page.getByText('Please enter a valid email address')).count()).resolves.toBe(0);
  await context.setOffline(false);
  await button(page, 'LOGIN').click();
  await button(page, /^Sign Out/).waitFor();

  await context.setOffline(true);
  await page.getByRole('tab', { name: /Explore/ }).click();
  await openCheckout(page);
  // Without the country list there is no shipping price yet.
  await button(page, `Pay  ₹${priced([1900], 0)}`).click();
  await alertSays(page, 'Order Failed', 'The shop cannot be reached. Please check your connection and try again.');
  await context.setOffline(false);
  await button(page, /^Pay\s+₹/).click();
  await testPanel(page).getByText(`₹${total(1900)}`, { exact: true }).waitFor();
  await testPanel(page).getByRole('button', { name: 'Pay', exact: true }).click();
  const paid = result(page, 'Success!');
  await paid.getByText(/^Transaction ID: pay_test_/).waitFor();
  const orderNumber = await orderIdOf(paid);
  await page.mouse.click(8, 8);
  await paid.waitFor({ state: 'detached' });
  await button(page, 'Go back').click();

  await context.setOffline(true);
  await openHistory(page);
  await shown(page.getByText('Your orders could not be loaded. Pull down to try again.')).waitFor();
  await expect(page.getByText('Happy to serve your first order.').filter({ visible: true }).count()).resolves.toBe(0);
  await context.setOffline(false);
  await button(page, 'Refresh').click();
  await shown(page.getByTestId('order-card').filter({ hasText: orderNumber })).waitFor();
});

test('a report that never arrives leaves the order PENDING in the history; a reload over the result panel loses nothing', async () => {
  const customer = await registeredCustomer();
  const page = await signedIn(customer);
  await addSaree(page, 709);
  await openCheckout(page);
  await page.route('**/app/RestController.php**', (route) => route.abort('internetdisconnected'));
  await button(page, `Pay  ₹${total(2100)}`).click();
  await testPanel(page).getByRole('button', { name: 'Decline' }).click();
  const failed = result(page, 'Error!');
  const orderNumber = await orderIdOf(failed);
  // The reload opens the checkout again (its address), emptied: the cart went with the order.
  await page.reload();
  await button(page, 'Pay  ₹0').waitFor();
  await page.goto(new URL('/', page.url()).href);
  await page.getByText('PICK OF THE DAY').waitFor();
  await openHistory(page);
  const row = shown(page.getByTestId('order-card').filter({ hasText: orderNumber }));
  await row.getByText('PENDING', { exact: true }).waitFor();
  await row.getByText('Processing', { exact: true }).waitFor();
  // The refresh button stands clear of the first card.
  const [refresh, first] = [await button(page, 'Refresh').boundingBox(), await shown(page.getByTestId('order-card')).boundingBox()];
  expect(refresh && first && refresh.y + refresh.height <= first.y).toBe(true);
  expect(await shopOrder(orderNumber)).toMatch(/held .*\n {4}why: awaiting payment/);
  expect((await readStore(page)).lum_cart).toBe('');
});

test('a shipping price changed on another phone: the refusal brings the shop\'s price, the total is priced again, and Pay goes through', async () => {
  const customer = await registeredCustomer();
  const page = await signedIn(customer);
  await addSaree(page, 710);
  await openCheckout(page);
  await livesIn(visit.shop, customer, customer.otherPhone, { ...KANCHIPURAM, country: 'United Kingdom', countryid: 3 });
  await button(page, `Pay  ₹${total(2200)}`).click();
  await alertSays(page, 'Order Failed', 'The shipping price for your country has changed. Please check the total and press Pay again.');
  const abroad = priced([2200], 1250);
  await button(page, `Pay  ₹${abroad}`).click();
  await testPanel(page).getByText(`₹${abroad}`, { exact: true }).waitFor();
  await testPanel(page).getByRole('button', { name: 'Pay', exact: true }).click();
  const paid = result(page, 'Success!');
  await paid.getByText(/^Transaction ID: pay_test_/).waitFor();
  expect(await shopOrder(await orderIdOf(paid))).toMatch(new RegExp(`₹${abroad} {2}paid`));
});

test("a payment the shop cannot confirm: the failure panel says so, its long payment id wraps inside the panel, and the hold is kept for the shop", async () => {
  const customer = await registeredCustomer();
  const page = await signedIn(customer);
  await addSaree(page, 711);
  await openCheckout(page);
  // The gateway hands back an id the shop never issued.
  const forged = `pay_test_${'7Hq2xK9'.repeat(10)}`;
  await page.route('**/test-payments/pay', (route) => route.fulfill({ status: 201, contentType: 'application/json', body: JSON.stringify({ paymentId: forged }) }));
  await button(page, `Pay  ₹${total(2300)}`).click();
  await testPanel(page).getByRole('button', { name: 'Pay', exact: true }).click();
  const failed = result(page, 'Error!');
  await failed.getByText('The shop could not confirm this payment. If money was taken, it will be refunded.').waitFor();
  const line = failed.getByText(`Transaction Status: ${forged}`);
  const [box, panel] = [await line.boundingBox(), await failed.boundingBox()];
  expect(box && panel && box.x >= panel.x && box.x + box.width <= panel.x + panel.width && panel.x >= 0 && panel.x + panel.width <= 390).toBe(true);
  const orderNumber = await orderIdOf(failed);
  expect(await shopOrder(orderNumber)).toMatch(/held/);
});
