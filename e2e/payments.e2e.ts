/**
 * The shop's own view of a payment, in headless Chromium (390 × 844) against the reference shop
 * with its test gateway and a sweep every second: a purchase paid in the test panel shows "SUCCESS"
 * in the history; the same purchase with the status report blocked in the browser ends "SUCCESS"
 * as well, once the sweep has found the test payment.
 */
import type { Page } from 'playwright-core';

import { saree } from './harness/catalogue';
import { journey } from './harness/journey';
import { waitUntil } from './harness/probes';
import { addToCart, button, install, openHistory, payInTestPanel, registeredElsewhere, shown, signIn } from './harness/steps';

/** India ships at ₹50 a saree: LS-601 comes to ₹2897, LS-602 to ₹1947. */
const CATALOGUE = { products: [saree(601, 'LS-601', 3000, 'silk'), saree(602, 'LS-602', 2000, 'semisilk')], dayPick: 601 };

// The shop sweeps every second here, so the journey need not wait the minute.
const visit = journey({ env: { SWEEP_INTERVAL_SECONDS: '1' }, prepare: (shop) => shop.importCatalogue(CATALOGUE) });

/** The payment status the history's card of an order shows. */
async function paymentStatus(page: Page, orderNumber: string): Promise<string> {
  const box = shown(page.getByTestId('order-card').filter({ has: page.getByText(orderNumber, { exact: true }) }));
  await box.waitFor();
  const lines = (await box.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
  return lines[lines.indexOf('Transaction Status') + 1] ?? '';
}

/** Refreshes the history (its button waits while a refresh shows) until the order's payment status reads `text`. */
async function statusComesTo(page: Page, orderNumber: string, text: string): Promise<void> {
  await waitUntil(
    async () => {
      if ((await paymentStatus(page, orderNumber)) === text) return true;
      const answered = page.waitForResponse((res) => new URL(res.url()).pathname.startsWith('/app/orders/'));
      await button(page, 'Refresh').click();
      await answered;
      return (await paymentStatus(page, orderNumber)) === text;
    },
    `${orderNumber} shows ${text}`,
    60_000,
  );
}

test('a purchase paid in the test panel shows SUCCESS; with its status report blocked, it does too once the sweep has run', async () => {
  const customer = await registeredElsewhere(visit.shop, 'Meena');
  const page = await install(visit);
  await signIn(page, customer);

  await addToCart(page, 'Silk Sarees', 'LS-601');
  const paid = await payInTestPanel(page, 2897);
  await openHistory(page);
  await statusComesTo(page, paid, 'SUCCESS');
  await button(page, 'Go back').click();

  // The same purchase, its status report lost on the way: the phone shows the gateway's success.
  const blocked: string[] = [];
  await page.route('**/app/RestController.php**', async (route) => {
    blocked.push(new URL(route.request().url()).search);
    await route.abort('internetdisconnected');
  });
  await addToCart(page, 'Semi Silk Sarees', 'LS-602');
  const unreported = await payInTestPanel(page, 1947);
  expect(blocked).toEqual([`?page_key=getOrderByID&orderNumber=${unreported}`]);

  await openHistory(page);
  await statusComesTo(page, unreported, 'SUCCESS');
  await expect(paymentStatus(page, paid)).resolves.toBe('SUCCESS');
  expect(blocked).toHaveLength(1);
  const orders = await visit.shop.cli('orders');
  expect(orders).toMatch(new RegExp(`${unreported} .* ₹1947 {2}paid .*\\n {4}why: payment pay_test_\\S+ found by the sweep among the test payments`));
  expect(orders).toMatch(new RegExp(`${paid} .* ₹2897 {2}paid .*\\n {4}why: payment pay_test_\\S+ reported by the app, made by the test gateway`));
});
