/**
 * Customer journeys through the checkout and the order history in headless Chromium (390 × 844),
 * against the reference shop with its test gateway (test payments on, no money moves), with a
 * small catalogue of its own so that the prices are known: a purchase paid, a purchase declined, a
 * saree sold meanwhile to another customer, and the shop marking an order shipped.
 */
import type { Page } from 'playwright-core';

import { saree } from './harness/catalogue';
import { journey } from './harness/journey';
import { readStore, waitUntil } from './harness/probes';
import { addToCart, button, install, openCheckout, openHistory, registerWithAddress, shown } from './harness/steps';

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

const visit = journey({ prepare: (shop) => shop.importCatalogue(CATALOGUE) });

const text = (page: Page, value: string | RegExp) => shown(page.getByText(value, { exact: true }));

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
  const page = await install(visit);
  await registerWithAddress(page, 'Meena');
  const meena = JSON.parse((await readStore(page)).loggedUser) as { phone: string };

  // A second customer puts LS-501 in the cart before Meena buys it.
  const other = await install(visit);
  await registerWithAddress(other, 'Anu');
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
