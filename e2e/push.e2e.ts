/**
 * The customer hears from the shop, in headless Chromium against the reference shop with a
 * stand-in of FCM: the shop marks a paid order shipped with a tracking id; the stand-in receives
 * the message for the customer's messaging token; the history, refreshed, shows "Shipped", the
 * tracking line and the amount.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FcmStandIn } from '../server/gateways/fcmStandIn';
import { saree } from './harness/catalogue';
import { journey } from './harness/journey';
import { waitUntil } from './harness/probes';
import { addToCart, install, openHistory, payInTestPanel, registerWithAddress, shown } from './harness/steps';

/** India ships at ₹50 a saree: LS-701 comes to ₹2897. */
const CATALOGUE = { products: [saree(701, 'LS-701', 3000, 'silk')], dayPick: 701 };

const fcm = new FcmStandIn();
let dir: string;
// Filled before the shop starts: the journey's own beforeAll runs after this one.
const env: Record<string, string> = {};
beforeAll(async () => {
  await fcm.start();
  dir = mkdtempSync(join(tmpdir(), 'e2e-fcm-'));
  env.FCM_SERVICE_ACCOUNT = fcm.serviceAccountFile(dir);
  env.FCM_API_URL = fcm.url;
});
afterAll(async () => {
  await fcm.stop();
  rmSync(dir, { recursive: true, force: true });
});

const visit = journey({ env, prepare: (shop) => shop.importCatalogue(CATALOGUE) });

test('a paid order marked shipped with a tracking id: the phone gets the message, the history shows it', async () => {
  const page = await install(visit);
  await registerWithAddress(page, 'Meena');
  await addToCart(page, 'Silk Sarees', 'LS-701');
  const orderNumber = await payInTestPanel(page, 2897);
  const token = await page.evaluate(() => window.localStorage.getItem('fcmToken'));
  expect(token).toBeTruthy();
  await fcm.waitFor(() => fcm.received.some((m) => m.data.orderNumber === orderNumber));
  expect(fcm.received.map((m) => [m.token, m.notification.title])).toEqual([[token, 'Payment received']]);

  const ref = /#(\d+) {2}/.exec(await visit.shop.cli('orders'))?.[1];
  await visit.shop.cli('status', `#${ref}`, '2', '--shipped', '2024-12-20', '--tracking', 'BlueDart 81234567890');
  await fcm.waitFor(() => fcm.received.length === 2);
  expect(fcm.received[1]).toEqual({
    token,
    notification: { title: 'Your order has shipped', body: `Order ${orderNumber}` },
    data: { orderNumber, path: '/orders' },
    android: { notification: { channel_id: 'Orders' } },
  });

  await openHistory(page);
  const card = shown(page.getByTestId('order-card').filter({ has: page.getByText(orderNumber, { exact: true }) }));
  await card.getByText('Shipped', { exact: true }).waitFor();
  await card.getByText('Tracking: BlueDart 81234567890', { exact: true }).waitFor();
  await card.getByText('Amount: ₹2897', { exact: true }).waitFor();
  await card.getByText('LS-701', { exact: true }).waitFor();
  await waitUntil(async () => (await visit.shop.cli('orders')).includes('message "shipped": delivered to 1'), 'the shop sees the message delivered');
});
