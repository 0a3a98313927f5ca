/**
 * Customer journeys through the checkout and the order history in headless Chromium (390 × 844),
 * against the reference shop with its test gateway (test payments on, no money moves), with a
 * small catalogue of its own so that the prices are known: a purchase paid, a purchase declined, a
 * saree sold meanwhile to another customer, and the shop marking an order shipped.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { journey } from './harness/journey';
import { readStore, waitUntil } from './harness/probes';
import type { Shop } from './harness/shop';

const saree = (id: number, title: string, price: number | string, category: string) => ({
  id,
  title,
  price,
  category,
  description: `${title}, woven in Kanchipuram`,
  details: 'Fabric-Silk',
  tag: 'red gold',
  popular: true,
  pictures: 1,
});

/** The catalogue of these journeys; India ships at ₹50 a saree. */
const CATALOGUE = {
  products: [
    saree(501, 'LS-501', 4800, 'silk'),
    saree(502, 'LS-502', '1900', 'semisilk'),
    saree(503, 'LS-503', 2500, 'designer'),
    saree(504, 'LS-504', 1200, 'fancy'),
  ],
  dayPick: 503,
};

async function importCatalogue(shop: Shop): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lum-checkout-'));
  try {
    const file = join(dir, 'catalogue.json');
    writeFileSync(file, JSON.stringify(CATALOGUE));
    await shop.cli('import', file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const visit = journey({ prepare: importCatalogue });

const shown = (locator: Locator): Locator => locator.filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp): Locator => shown(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string | RegExp): Locator => shown(page.getByText(value, { exact: true }));

/** A fresh installation on the shop's Home, registered with the server. */
async function install(): Promise<Page> {
  const app = await visit.open();
  await app.page.getByText('PICK OF THE DAY').waitFor();
  return app.page;
}

const field = (page: Page, name: string): Locator => shown(page.getByLabel(name, { exact: true }));

let serial = 0;

/** Registers through the account tab, then fills the profile with an address in Kanchipuram, India. */
async function registerWithIndianAddress(page: Page, name: string): Promise<void> {
  serial += 1;
  const n = `${Date.now()}${serial}`;
  const customer = { email: `${name.toLowerCase()}.${n}@example.in`, phone: `+91 98${n.slice(-8)}` };
  await page.getByRole('tab', { name: /Account/ }).click();
  await button(page, 'Sign In').click();
  await shown(page.getByRole('link', { name: 'REGISTER' })).click();
  await field(page, 'Name').fill(name);
  await field(page, 'Email').fill(customer.email);
  await field(page, 'Password').fill('kanchi-silk-1978');
  await field(page, 'Confirm Password').fill('kanchi-silk-1978');
  await field(page, 'Phone').fill(customer.phone);
  await button(page, 'REGISTER').click();
  await button(page, /^Sign Out /).waitFor();

  await button(page, 'Profile').click();
  await waitUntil(async () => (await field(page, 'Email').inputValue()) === customer.email);
  await field(page, 'Country').selectOption({ label: 'India' });
  await waitUntil(async () => (await field(page, 'State').locator('option', { hasText: 'Tamil Nadu' }).count()) === 1);
  await field(page, 'State').selectOption({ label: 'Tamil Nadu' });
  await waitUntil(async () => (await field(page, 'City').locator('option', { hasText: 'Kanchipuram' }).count()) === 1);
  await field(page, 'City').selectOption({ label: 'Kanchipuram' });
  await field(page, 'Address').fill('14 Gandhi Road');
  await field(page, 'Pincode').fill('631502');
  await button(page, 'Update').click();
  const saved = shown(page.getByRole('alert'));
  await saved.getByText('Profile Updated Successfully.').waitFor();
  await saved.getByRole('button', { name: 'OK' }).click();
  await button(page, 'Go back').click();
  await button(page, 'My Orders').waitFor();
}

/** The account menu's "My Orders", and the cards' texts once they show. */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Account/ }).click();
  await button(page, 'My Orders').click();
  await shown(page.getByText('Order History', { exact: true })).waitFor();
}

/** The texts of an order's card, label by label. */
async function card(page: Page, orderNumber: string): Promise<Record<string, string>> {
  const box = shown(page.getByTestId('order-card').filter({ has: page.getByText(orderNumber, { exact: true }) }));
  await box.waitFor();
  const texts = (await box.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
  const labels = ['Order Number', 'Order Date', 'Transaction Status', 'Order Status', 'Shipped Date', 'Delivered Date'];
  const entries: Record<string, string> = {};
  texts.forEach((line, i) => {
    if (labels.includes(line)) entries[line] = labels.includes(texts[i + 1] ?? '') ? '' : (texts[i + 1] ?? '');
  });
  return entries;
}

/** Explore → the category → the saree's tile → "Add to Cart" → back to Explore. */
async function addToCart(page: Page, category: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: /Explore/ }).click();
  await button(page, category).click();
  await shown(page.getByTestId('collection-grid').getByRole('button', { name: new RegExp(`^${title} - ₹`) })).click();
  await text(page, `Code: ${title}`).waitFor();
  await button(page, 'Add to Cart').click();
  await button(page, 'Added to Cart').waitFor();
  await button(page, 'Back').click();
  await shown(page.getByTestId('collection-grid')).waitFor();
  await button(page, 'Go back').click();
  await shown(page.getByTestId('explore-tiles')).waitFor();
}

/** The four price lines as they read: label and amount. */
async function priceLines(page: Page): Promise<string[][]> {
  const box = shown(page.getByTestId('checkout-prices'));
  const lines = await box.evaluate((node) =>
    Array.from(node.querySelectorAll('div'))
      .filter((div) => div.children.length === 2 && Array.from(div.children).every((child) => child.children.length === 0))
      .map((div) => Array.from(div.children).map((child) => (child.textContent ?? '').trim())),
  );
  return lines;
}

async function openCheckout(page: Page): Promise<void> {
  await button(page, /^Cart, \d+ items?$/).click();
  await shown(page.getByTestId('checkout-prices')).waitFor();
}

/** Touches the dark area outside the result panel. */
async function closeResult(page: Page): Promise<void> {
  await page.mouse.click(8, 8);
  await page.getByRole('dialog', { name: /Success!|Error!/ }).waitFor({ state: 'detached' });
}

/** The order numbers of the history's cards, top to bottom. */
async function cardOrder(page: Page): Promise<string[]> {
  const cards = page.getByTestId('order-card').filter({ visible: true });
  return cards.evaluateAll((nodes) => nodes.map((node) => (node.getAttribute('aria-label') ?? '').replace('Order ', '')));
}

test('a purchase paid, one declined, a saree sold meanwhile to another customer, and the shop shipping the first', async () => {
  const page = await install();
  await registerWithIndianAddress(page, 'Meena');
  const meena = JSON.parse((await readStore(page)).loggedUser) as { phone: string };

  // A second customer puts LS-501 in the cart before Meena buys it.
  const other = await install();
  await registerWithIndianAddress(other, 'Anu');
  await addToCart(other, 'Silk Sarees', 'LS-501');

  await addToCart(page, 'Silk Sarees', 'LS-501');
  await addToCart(page, 'Semi Silk Sarees', 'LS-502');
  await openCheckout(page);
  await text(page, 'Meena - ' + meena.phone).waitFor();
  await text(page, '14 Gandhi Road, Kanchipuram, Tamil Nadu, India, 631502').waitFor();
  await expect(priceLines(page)).resolves.toEqual([
    ['Items x 2', '₹ 6700'],
    ['Shipping Charges', '₹ 100'],
    ['Discount (5%)', '₹ 340'],
    ['Cart Total (round off)', '₹ 6460'],
  ]);

  // Paid through the test gateway.
  await button(page, 'Pay  ₹6460').click();
  const panel = shown(page.getByRole('dialog', { name: 'Test payment' }));
  await panel.getByText('TEST PAYMENT').waitFor();
  await panel.getByText('₹6460', { exact: true }).waitFor();
  await panel.getByText('Tavorin Textiles', { exact: true }).waitFor();
  await panel.getByRole('button', { name: 'Pay', exact: true }).click();
  const result = shown(page.getByRole('dialog', { name: 'Success!' }));
  await result.getByText('Your order has been placed and is being processed!').waitFor();
  const paidOrder = ((await result.getByText(/^Order ID: /).textContent()) ?? '').replace('Order ID: ', '');
  expect(paidOrder).toMatch(/^LUM-\d+-\d+$/);
  await result.getByText(/^Transaction ID: pay_test_[0-9a-f]+$/).waitFor();
  expect((await readStore(page)).lum_cart).toBe('');
  await closeResult(page);
  await button(page, 'Pay  ₹0').waitFor();
  await expect(priceLines(page)).resolves.toEqual([
    ['Items x 0', '₹ 0'],
    ['Shipping Charges', '₹ 0'],
    ['Discount (5%)', '₹ 0'],
    ['Cart Total (round off)', '₹ 0'],
  ]);
  await button(page, 'Go back').click();
  await page.getByRole('tab', { name: /Explore/ }).click();
  await button(page, 'Cart, 0 items').waitFor();

  await openHistory(page);
  await waitUntil(async () => (await cardOrder(page))[0] === paidOrder);
  await expect(card(page, paidOrder)).resolves.toMatchObject({ 'Transaction Status': 'SUCCESS', 'Order Status': 'Processing', 'Shipped Date': '' });
  await button(page, 'Go back').click();

  // Declined.
  await addToCart(page, 'Cotton Sarees', 'LS-503');
  await button(page, 'Cart, 1 item').waitFor();
  await openCheckout(page);
  await button(page, 'Pay  ₹2422').click();
  await shown(page.getByRole('dialog', { name: 'Test payment' })).getByRole('button', { name: 'Decline' }).click();
  const failed = shown(page.getByRole('dialog', { name: 'Error!' }));
  await failed.getByText('Transaction Status: Payment declined (test)').waitFor();
  const declinedOrder = ((await failed.getByText(/^Order ID: /).textContent()) ?? '').replace('Order ID: ', '');
  await closeResult(page);
  await button(page, 'Go back').click();
  await page.getByRole('tab', { name: /Explore/ }).click();
  await button(page, 'Cart, 0 items').waitFor();

  await openHistory(page);
  await waitUntil(async () => (await cardOrder(page)).join() === [declinedOrder, paidOrder].join());
  await expect(card(page, declinedOrder)).resolves.toMatchObject({ 'Transaction Status': 'FAILED', 'Order Status': 'Cancelled' });

  // The other customer's LS-501 is sold by now: the sold alert, and the cart stays as it was.
  const cartBefore = (await readStore(other)).lum_cart;
  await openCheckout(other);
  await button(other, 'Pay  ₹4607').click();
  const alert = shown(other.getByRole('alert'));
  await alert.getByText('Order Failed', { exact: true }).waitFor();
  await alert.getByText('Further order execution failed, one of the cart item already sold or blocked! Please remove cart item and try again').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await text(other, 'LS-501').waitFor();
  expect((await readStore(other)).lum_cart).toBe(cartBefore);
  await button(other, 'Pay  ₹4607').waitFor();
  expect(await other.getByRole('dialog', { name: 'Test payment' }).count()).toBe(0);

  // The shop ships the paid order; a refresh of the history shows it.
  const orders = await visit.shop.cli('orders');
  expect(orders).toMatch(new RegExp(`${paidOrder} .* ₹6460 {2}paid`));
  expect(orders).toMatch(new RegExp(`${declinedOrder} .* ₹2422 {2}failed`));
  await visit.shop.cli('status', paidOrder, '2', '--shipped', '2025-1-5');
  await button(page, 'Refresh').click();
  await waitUntil(async () => (await card(page, paidOrder))['Order Status'] === 'Shipped');
  await expect(card(page, paidOrder)).resolves.toMatchObject({ 'Transaction Status': 'SUCCESS', 'Shipped Date': '2025-1-5' });
});
