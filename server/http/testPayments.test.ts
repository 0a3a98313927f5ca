/** Test payments: ids minted for an installation's own unpaid order and total, recognisable later; absent unless on. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ShopStartError, startShop, testPaymentsOn } from '../start';
import { type Customer, type ShopClient, appTotal, openShop, openTestData, orderBody } from '../testing/testkit';
import { isTestPaymentId, mintTestPaymentId } from '../rules/testPaymentIds';
import { TEST_PAYMENTS_PATH, testPaymentSecret } from './testPayments';

/**
 * Given to the shops opened with test payments on, and to isTestPaymentId directly, so an id from
 * the route can be checked without asking the server again.
 */
const SECRET = 'shop-secret-for-tests';

// Every test gets its own shop, customer and unpaid order from beforeEach, so the one that pays
// its order leaves nothing behind for the next.
describe('with test payments on', () => {
  let shop: ShopClient;
  let customer: Customer;
  let order: { orderNumber: string; amount: number; produtCodes: string[] };

  beforeEach(async () => {
    shop = await openShop({ testPayments: { secret: SECRET } });
    customer = await shop.customer('Meena');
    await shop.livesIn(customer, 1);
    const items = (await shop.products('silk', customer.token)).slice(0, 2);
    const payAmt = appTotal(
      items.map((p) => p.price),
      50,
    );
    const body = orderBody(items, payAmt, 'LUM-18122024-957', customer.phone);
    expect((await shop.post('/order', body, customer.token)).status).toBe(201);
    // The route compares the amount sent with the order's payAmt times 100, so the total is kept
    // here in paise: a payAmt of 5698 is sent as 569800.
    order = { orderNumber: body.orderNumber, amount: payAmt * 100, produtCodes: body.produtCodes };
  });
  afterEach(() => shop.app.close());

  // A default parameter applies only to undefined, so null is how a case asks for no token; `??
  // undefined` then turns it into an absent one for the request.
  const pay = (body: unknown, token: string | null = customer.token) => shop.request('POST', TEST_PAYMENTS_PATH, token ?? undefined, body);

  it('mints an id for the order and its total in paise, which the payment report then records', async () => {
    const res = await pay({ orderNumber: order.orderNumber, amount: order.amount });
    expect(res.status).toBe(201);
    const { paymentId } = res.body as { paymentId: string };
    expect(paymentId).toMatch(/^pay_test_[0-9a-f]{48}$/);
    expect(isTestPaymentId(SECRET, order.orderNumber, order.amount, paymentId)).toBe(true);
    // Each refusal changes one input (amount, order number, secret) and keeps the rest, so an id
    // that stopped depending on one of them would fail on its own line.
    expect(isTestPaymentId(SECRET, order.orderNumber, order.amount + 100, paymentId)).toBe(false);
    expect(isTestPaymentId(SECRET, 'LUM-1-1', order.amount, paymentId)).toBe(false);
    expect(isTestPaymentId('another-secret', order.orderNumber, order.amount, paymentId)).toBe(false);

    // The minted id goes in as txnNum. The report's 200 has to leave the order paid, because the
    // 409 below depends on it: the same correct amount is sent again, so a wrong total cannot be
    // what refuses it.
    const report = { txnNum: paymentId, txnStatus: 'txn_success', produtCodes: order.produtCodes };
    expect((await shop.post(`/RestController.php?page_key=getOrderByID&orderNumber=${order.orderNumber}`, report, customer.token)).status).toBe(200);
    // Paid now: no second id for it.
    expect((await pay({ orderNumber: order.orderNumber, amount: order.amount })).status).toBe(409);
  });

  // The table is built before beforeEach has run, when `order` is still unset, so each row wraps
  // its body in a function that is called inside the test. The statuses follow the route's order
  // of checks: token (401), body (400), order (404), then total (409). That is why the first row's
  // amount of 1 never matters.
  it.each([
    ['no token', () => ({ body: { orderNumber: 'LUM-18122024-957', amount: 1 }, token: null }), 401],
    ['an amount that is not the total', () => ({ body: { orderNumber: order.orderNumber, amount: order.amount - 100 } }), 409],
    ['an order number this installation never used', () => ({ body: { orderNumber: 'LUM-1-1', amount: order.amount } }), 404],
    ['a malformed body', () => ({ body: { orderNumber: order.orderNumber, amount: '5698' } }), 400],
    ['a fractional amount', () => ({ body: { orderNumber: order.orderNumber, amount: 0.5 } }), 400],
  ])('refuses %s', async (_name, make, status) => {
    // The row is spread last: one without a token keeps the customer's, while the null of the
    // first row replaces it. The cast widens the type so that null is allowed.
    const { body, token } = { token: customer.token as string | null, ...make() };
    const res = await pay(body, token);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: expect.any(String) });
  });

  // The order is looked up by installation and number together, so Anu gets the same 404 as for a
  // number nobody used and does not learn that the order exists.
  it("refuses another installation's order", async () => {
    const other = await shop.customer('Anu');
    expect((await pay({ orderNumber: order.orderNumber, amount: order.amount }, other.token)).status).toBe(404);
  });
});

it('takes a server token only within its lifetime, as /app does', async () => {
  let clock = Date.UTC(2024, 11, 18, 9, 5, 7);
  const shop = await openShop({ testPayments: { secret: SECRET }, now: () => clock, limits: { tokenLifetimeMs: 60_000 } });
  const customer = await shop.customer('Meena');
  const pay = () => shop.request('POST', TEST_PAYMENTS_PATH, customer.token, { orderNumber: 'LUM-1-1', amount: 100 });
  // No such order was placed, so a 404 shows that the token passed: sessionOf runs before the
  // lookup.
  expect((await pay()).status).toBe(404);
  // The token is now exactly 60000 ms old. sessionOf refuses from `>=`, so the boundary itself
  // counts as expired, while 59999 would still pass.
  clock += 60_000;
  const res = await pay();
  expect(res.status).toBe(401);
  expect(res.body).toMatchObject({ error: 'The server token has expired' });
  await shop.app.close();
});

it('is not there when test payments are off', async () => {
  const shop = await openShop();
  const customer = await shop.customer('Meena');
  const res = await shop.request('POST', TEST_PAYMENTS_PATH, customer.token, { orderNumber: 'LUM-1-1', amount: 100 });
  expect(res.status).toBe(404);
  await shop.app.close();
});

it("keeps one secret per shop database, so ids stay recognisable across starts", async () => {
  const data = await openTestData();
  const secret = await testPaymentSecret(data.meta);
  // 32 random bytes written as hex, two digits for each byte.
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
  // The second call also makes a random value, but valueOrInit has to answer with the one already
  // stored.
  expect(await testPaymentSecret(data.meta)).toBe(secret);
  expect(await testPaymentSecret(data.meta, 'configured')).toBe('configured');
  const id = mintTestPaymentId(secret, 'LUM-5-5', 100);
  expect(isTestPaymentId(await testPaymentSecret(data.meta), 'LUM-5-5', 100, id)).toBe(true);
  expect(isTestPaymentId(secret, 'LUM-5-5', 100, 'pay_live_123')).toBe(false);
  await data.close();
});

describe('the setting', () => {
  // Without TEST_PAYMENTS they are on, except in production or when the gateway's keys are set.
  // "1" turns them on in both of those cases, and an empty value counts as unset, not as "0".
  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ TEST_PAYMENTS: '1', NODE_ENV: 'production' }, true],
    [{ TEST_PAYMENTS: '0' }, false],
    [{ TEST_PAYMENTS: '' }, true],
    // A real gateway: only when asked for, and the start says so every time.
    [{ RAZORPAY_KEY_ID: 'rzp_live_x', RAZORPAY_KEY_SECRET: 's' }, false],
    [{ RAZORPAY_KEY_ID: 'rzp_live_x', RAZORPAY_KEY_SECRET: 's', TEST_PAYMENTS: '1' }, true],
  ])('%j: on %s', (env, on) => {
    expect(testPaymentsOn(env)).toBe(on);
  });

  it('refuses a value it does not know, and a started shop says whether they are on', async () => {
    expect(() => testPaymentsOn({ TEST_PAYMENTS: 'yes' })).toThrow(ShopStartError);
    const dataDir = mkdtempSync(join(tmpdir(), 'shop-data-'));
    // Port 0 lets the system pick a free port, read back from running.port. Neither NODE_ENV nor
    // gateway keys are passed, so the default applies and test payments are on.
    const running = await startShop({ PORT: '0', DATA_DIR: dataDir, WEB_ROOT: join(dataDir, 'none') });
    expect(running.testPayments).toBe(true);
    const res = await fetch(`http://localhost:${running.port}${TEST_PAYMENTS_PATH}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    // A 401, not a 404, proves that the route is registered. The token is checked before the body,
    // so the empty object is never parsed.
    expect(res.status).toBe(401);
    await running.app.close();
  });
});
