/**
 * What the shop believes about payments: reported successes confirmed at the test gateway and at a
 * stand-in of Razorpay's payments API, failures believed at once, the webhook, and the sweep.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ShopServerOptions } from '../app';
import { runShopCommand } from '../commands';
import { demoCatalogue } from '../catalogue/demo';
import { RazorpayStandIn } from '../gateways/razorpayStandIn';
import { openShopStore } from '../shopStore';
import { type Customer, type ShopClient, type TestDatabase, openShop, orderBody, runSql, testDatabase } from '../testing/testkit';
import { RAZORPAY_WEBHOOK_PATH } from '../http/webhook';
import { importCatalogue } from './catalogue';
import { webhookSignature } from './paymentChecks';
import { HOLD_MS } from './orders';

/** Every saree of these tests costs ₹2500; with no country there is no shipping: ₹2375 to pay. */
const PAY_AMT = 2375;
const PAISE = PAY_AMT * 100;

let dir: string;
let database: TestDatabase;
let dbPath: string;
let clock: number;
let standIn: RazorpayStandIn;
let shop: ShopClient;
let titles: string[];

async function open(extra: Partial<ShopServerOptions> = {}): Promise<void> {
  const data = await openShopStore(dbPath);
  const catalogue = demoCatalogue(8);
  for (const p of catalogue.products) p.price = 2500;
  expect((await importCatalogue(data.catalogue, catalogue)).ok).toBe(true);
  titles = catalogue.products.map((p) => p.title);
  await data.close();
  shop = await openShop({
    dbPath,
    now: () => clock,
    testPayments: { secret: 'payments-test-secret' },
    payments: { razorpay: standIn.keys, webhookSecret: standIn.webhookSecret, sweepIntervalMs: null },
    ...extra,
  });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-payments-'));
  database = await testDatabase(dir);
  dbPath = database.location;
  clock = Date.UTC(2024, 11, 18, 9, 5, 7);
  standIn = await RazorpayStandIn.start();
});
afterEach(async () => {
  await shop?.app.close();
  await database.drop();
  await standIn.stop();
  rmSync(dir, { recursive: true, force: true });
});

const order = async (c: Customer, title: string, orderNumber: string) => {
  const res = await shop.post('/order', orderBody([{ title, price: 2500 }], PAY_AMT, orderNumber, c.phone), c.token);
  expect(res.status).toBe(201);
};
const one = async (sql: string, values: unknown[] = []) => (await runSql(dbPath, sql, values))[0];
const stateOf = async (orderNumber: string) =>
  (await one('SELECT state, pending_payment_id AS pending FROM orders WHERE order_number = ?', [orderNumber])) as { state: string; pending: string | null };
const count = async (sql: string, values: unknown[] = []) => Number((await one(sql, values)).n);
const claims = (title: string) => count('SELECT COUNT(*) AS n FROM order_items WHERE title = ? AND claims = 1', [title]);
const paymentsOf = (orderNumber: string) =>
  runSql(dbPath, 'SELECT p.payment_id AS id, p.outcome FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_number = ? ORDER BY p.at, p.payment_id', [orderNumber]);
const soldAt = async (title: string) => (await one('SELECT sold_at FROM products WHERE title = ?', [title])).sold_at;
const catalogueVersion = async () => (await one("SELECT value FROM meta WHERE key = 'catalogue_version'")).value;
const txnStatus = async (c: Customer, orderNumber: string) => (await shop.history(c)).find((r) => r.orderNumber === orderNumber)?.txnStatus;
const warned = (text: string) => shop.log.some((line) => line.level === 40 && String(line.msg).includes(text));
const shopOrders = async () => {
  const out: string[] = [];
  expect(await runShopCommand(['orders'], { dbPath, out: (l) => out.push(l), err: (l) => out.push(l) })).toBe(0);
  return out.join('\n');
};
/** A payment made at the stand-in for the customer's order, now. */
const razorpayPayment = (c: Customer, extra: { amount?: number; status?: string; currency?: string } = {}) =>
  standIn.pay({ amount: PAISE, contact: c.phone.replace(/ /g, ''), createdAt: clock, ...extra });
const webhook = (body: string, signature?: string) =>
  shop.request('POST', RAZORPAY_WEBHOOK_PATH, undefined, body, signature === undefined ? {} : { 'x-razorpay-signature': signature });

describe('a reported success, with the test gateway', () => {
  beforeEach(() => open());

  it.each([
    ['an id the test gateway never made', async () => `pay_test_${'ab'.repeat(24)}`],
    [
      // Order numbers are each phone's own: another phone's order may have the same number and amount.
      'an id made for another order of the same number and amount',
      async (other: Customer) => {
        await order(other, titles[1], 'LUM-1-1');
        return shop.testPayment(other, 'LUM-1-1', PAY_AMT);
      },
    ],
    ['an id of no gateway at all', async () => 'paid-for-sure'],
  ])('leaves the order held with %s, and logs it', async (_name, paymentId) => {
    const c = await shop.customer('Meena');
    const other = await shop.customer('Anu');
    await order(c, titles[0], 'LUM-1-1');
    const res = await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], await paymentId(other));
    expect(res).toMatchObject({ status: 409, body: { code: 'payment_unverified' } });
    expect(await one("SELECT state, pending_payment_id AS pending FROM orders WHERE order_number = 'LUM-1-1' AND user_id = 1")).toEqual({ state: 'held', pending: null });
    expect(await txnStatus(c, 'LUM-1-1')).toBeNull();
    expect(await claims(titles[0])).toBe(1);
    expect(warned('refused')).toBe(true);
    expect(await shopOrders()).toMatch(/LUM-1-1 .* held .*\n.*\n {4}payment: reported payment \S+ refused: /);
  });

  it('pays the order once for the same report twice, and sells its saree once', async () => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    const paymentId = await shop.testPayment(c, 'LUM-1-1', PAY_AMT);
    expect((await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], paymentId)).body).toEqual({ success: true, state: 'paid' });
    const sold = await soldAt(titles[0]);
    const version = await catalogueVersion();
    clock += 60_000;
    expect((await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], paymentId)).body).toEqual({ success: true, state: 'paid' });
    expect(await soldAt(titles[0])).toBe(sold);
    expect(await catalogueVersion()).toBe(version);
    expect(await paymentsOf('LUM-1-1')).toEqual([{ id: paymentId, outcome: 'sale' }]);
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_success');
  });

  it('keeps a failed order failed when a success comes after another customer held its saree: a refund, the saree sold once', async () => {
    const first = await shop.customer('First');
    const second = await shop.customer('Second');
    await order(first, titles[0], 'LUM-1-1');
    const paymentId = await shop.testPayment(first, 'LUM-1-1', PAY_AMT);
    expect((await shop.report(first, 'LUM-1-1', 'txn_failure', [titles[0]], 'Payment cancelled')).body).toEqual({ success: true, state: 'failed' });
    await order(second, titles[0], 'LUM-9-9');

    expect((await shop.report(first, 'LUM-1-1', 'txn_success', [titles[0]], paymentId)).body).toEqual({ success: true, state: 'failed' });
    expect(await paymentsOf('LUM-1-1')).toEqual([{ id: paymentId, outcome: 'refund' }]);
    expect(warned('refund')).toBe(true);
    expect(await txnStatus(first, 'LUM-1-1')).toBe('txn_failure');
    expect(await soldAt(titles[0])).toBeNull();
    expect((await shop.payWithTestGateway(second, 'LUM-9-9', PAY_AMT, [titles[0]])).body).toMatchObject({ state: 'paid' });
    expect(await count("SELECT COUNT(*) AS n FROM payments WHERE outcome = 'sale'")).toBe(1);
    expect(await shopOrders()).toMatch(/LUM-1-1 .* failed .*\n {4}why: the app reported the payment failed: Payment cancelled[\s\S]*REFUND DUE: pay_test_\S+ \(₹2375\): confirmed after the order had failed/);
  });

  it('finds a test payment whose report never came, at the sweep', async () => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    await shop.testPayment(c, 'LUM-1-1', PAY_AMT);
    expect(await txnStatus(c, 'LUM-1-1')).toBeNull();
    expect(await shop.app.rules.payments.sweep()).toMatchObject({ found: 1 });
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_success');
    expect(await shopOrders()).toMatch(/LUM-1-1 .* paid .*\n {4}why: payment pay_test_\S+ found by the sweep among the test payments/);
  });
});

describe('a reported success, with Razorpay (a stand-in of its payments API)', () => {
  beforeEach(() => open());

  it('pays the order when the API confirms the payment, asking with the key id and secret', async () => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    const payment = razorpayPayment(c);
    expect((await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], payment.id)).body).toEqual({ success: true, state: 'paid' });
    expect(standIn.requests).toEqual([{ path: `/v1/payments/${payment.id}`, authorized: true }]);
    expect(await shopOrders()).toMatch(/LUM-1-1 .* paid .*\n {4}why: payment pay_\S+ reported by the app, confirmed by Razorpay \(captured\)/);
  });

  it.each([
    ['another amount', { amount: PAISE - 100 }, /for 237400 paise/],
    ['another currency', { currency: 'USD' }, /in USD/],
    ['a failed payment', { status: 'failed' }, /is failed/],
    ['a refunded payment', { status: 'refunded' }, /is refunded/],
  ])('refuses %s, and the order stays held', async (_name, extra, reason) => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    const res = await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], razorpayPayment(c, extra).id);
    expect(res).toMatchObject({ status: 409, body: { code: 'payment_unverified', error: expect.stringMatching(reason) } });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'held', pending: null });
  });

  it('refuses an id the API does not know, and keeps one not finished there for the sweep', async () => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    expect((await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], 'pay_NoSuchPayment1')).body).toMatchObject({ code: 'payment_unverified' });
    const created = razorpayPayment(c, { status: 'created' });
    expect(await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], created.id)).toMatchObject({ status: 202, body: { state: 'held' } });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'held', pending: created.id });
    created.status = 'captured';
    expect(await shop.app.rules.payments.sweep()).toMatchObject({ checked: 1, paid: 1 });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'paid', pending: null });
  });

  it('pays only the first of two orders the same payment id is reported for', async () => {
    const first = await shop.customer('First');
    const second = await shop.customer('Second');
    await order(first, titles[0], 'LUM-1-1');
    await order(second, titles[1], 'LUM-2-2');
    const payment = razorpayPayment(first);
    expect((await shop.report(first, 'LUM-1-1', 'txn_success', [titles[0]], payment.id)).body).toMatchObject({ state: 'paid' });
    const again = await shop.report(second, 'LUM-2-2', 'txn_success', [titles[1]], payment.id);
    expect(again).toMatchObject({ status: 409, body: { code: 'payment_unverified', error: expect.stringContaining('belongs to another order') } });
    expect(await stateOf('LUM-2-2')).toEqual({ state: 'held', pending: null });
    expect(await txnStatus(second, 'LUM-2-2')).toBeNull();
  });

  it('leaves the order held while the gateway cannot be reached, and the next sweep pays it', async () => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    const payment = razorpayPayment(c);
    for (const mode of ['unreachable', 'failing'] as const) {
      standIn.mode = mode;
      expect(await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], payment.id)).toMatchObject({ status: 202, body: { state: 'held' } });
      expect(await shop.app.rules.payments.sweep()).toMatchObject({ checked: 1, undecided: 1, paid: 0 });
      expect(await stateOf('LUM-1-1')).toEqual({ state: 'held', pending: payment.id });
    }
    expect(await txnStatus(c, 'LUM-1-1')).toBeNull();
    expect(await shopOrders()).toMatch(/ {4}payment: payment pay_\S+ reported, not confirmed yet: Razorpay answered 503; the sweep asks again/);
    standIn.mode = 'up';
    expect(await shop.app.rules.payments.sweep()).toMatchObject({ checked: 1, paid: 1 });
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_success');
  });

  it('recovers a lost report with no webhook: the sweep finds the payment at the API by amount and phone', async () => {
    const c = await shop.customer('Meena');
    const other = await shop.customer('Anu');
    await order(c, titles[0], 'LUM-1-1');
    await order(other, titles[1], 'LUM-2-2');
    razorpayPayment(c);
    clock += 60_000;
    expect(await shop.app.rules.payments.sweep()).toMatchObject({ found: 1 });
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_success');
    expect((await stateOf('LUM-2-2')).state).toBe('held');
    expect(standIn.requests.every((r) => r.authorized && r.path.startsWith('/v1/payments?'))).toBe(true);
  });

  it('expires a hold that ran out while its payment was unverified; a payment confirmed after that is a refund', async () => {
    const c = await shop.customer('Meena');
    const next = await shop.customer('Next');
    await order(c, titles[0], 'LUM-1-1');
    const payment = razorpayPayment(c);
    standIn.mode = 'unreachable';
    expect((await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], payment.id)).status).toBe(202);
    clock += HOLD_MS;
    // Ran out, not yet expired: the saree is still the order's.
    expect((await stateOf('LUM-1-1')).state).toBe('held');
    expect(await claims(titles[0])).toBe(1);
    expect(await shop.app.rules.payments.sweep()).toMatchObject({ undecided: 1, expired: 1 });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'expired', pending: payment.id });
    expect(await claims(titles[0])).toBe(0);
    await order(next, titles[0], 'LUM-9-9');

    standIn.mode = 'up';
    expect(await shop.app.rules.payments.sweep()).toMatchObject({ checked: 1, refunds: 1 });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'expired', pending: null });
    expect(await paymentsOf('LUM-1-1')).toEqual([{ id: payment.id, outcome: 'refund' }]);
    expect(warned('refund')).toBe(true);
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_failure');
    expect(await soldAt(titles[0])).toBeNull();
    expect(await shopOrders()).toMatch(/LUM-1-1 .* expired .*\n {4}why: the hold ran out at 2024-12-18 09:35:07 UTC with no confirmed payment[\s\S]*REFUND DUE: /);
  });
});

describe("Razorpay's webhook", () => {
  beforeEach(() => open());

  it('recovers a lost report: a signed payment.captured pays the order its amount and phone number fit; again, it changes nothing', async () => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    const event = standIn.event('payment.captured', razorpayPayment(c));
    expect(await webhook(event.body, event.signature)).toMatchObject({ status: 200, body: { ok: true, result: 'paid' } });
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_success');
    const sold = await soldAt(titles[0]);
    clock += 1000;
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'repeated' });
    expect(await soldAt(titles[0])).toBe(sold);
    expect(standIn.requests).toEqual([]);
  });

  it('finds an order by the payment id reported for it while the API was out of reach', async () => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    await order(c, titles[1], 'LUM-1-2');
    const payment = razorpayPayment(c);
    standIn.mode = 'unreachable';
    expect((await shop.report(c, 'LUM-1-2', 'txn_success', [titles[1]], payment.id)).status).toBe(202);
    const event = standIn.event('payment.captured', payment);
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'paid' });
    expect([(await stateOf('LUM-1-1')).state, await stateOf('LUM-1-2')]).toEqual(['held', { state: 'paid', pending: null }]);
  });

  type Signed = { body: string; signature: string };
  it.each<[string, (e: Signed) => [string, string | undefined]]>([
    ['a wrong signature', (e) => [e.body, e.signature.replace(/^./, (ch) => (ch === 'a' ? 'b' : 'a'))]],
    ['no signature', (e) => [e.body, undefined]],
    ['a body changed after signing', (e) => [e.body.replace(`"amount":${PAISE}`, `"amount":${PAISE} `), e.signature]],
    ['a signature of another secret', (e) => [e.body, 'f'.repeat(64)]],
    ['a signature that is not hex', (e) => [e.body, `${e.signature.slice(0, 63)}z`]],
  ])('refuses %s with 400 and changes nothing; signed right, the order ends paid', async (_name, tamper) => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    const event = standIn.event('payment.captured', razorpayPayment(c));
    const [body, signature] = tamper(event);
    expect(await webhook(body, signature)).toMatchObject({ status: 400, body: { error: expect.any(String) } });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'held', pending: null });
    expect(await count('SELECT COUNT(*) AS n FROM payments')).toBe(0);
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'paid' });
  });

  it('fails the order a failed payment was reported for; found by amount and phone only, a failed attempt leaves it held', async () => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    await order(c, titles[1], 'LUM-1-2');
    const reported = razorpayPayment(c, { status: 'failed' });
    standIn.mode = 'unreachable';
    expect((await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], reported.id)).status).toBe(202);
    const byId = standIn.event('payment.failed', reported);
    expect((await webhook(byId.body, byId.signature)).body).toEqual({ ok: true, result: 'failed' });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'failed', pending: null });

    const attempt = standIn.event('payment.failed', razorpayPayment(c, { status: 'failed' }));
    expect((await webhook(attempt.body, attempt.signature)).body).toEqual({ ok: true, result: 'noted' });
    expect((await stateOf('LUM-1-2')).state).toBe('held');
  });

  it('keeps a payment no order fits for the shop, and says so in the orders list', async () => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    const stranger = standIn.event('payment.captured', standIn.pay({ amount: PAISE, contact: '+919999999999', createdAt: clock }));
    expect((await webhook(stranger.body, stranger.signature)).body).toEqual({ ok: true, result: 'unmatched' });
    expect((await stateOf('LUM-1-1')).state).toBe('held');
    expect(await shopOrders()).toMatch(/match no order[\s\S]*pay_\S+ {2}₹2375 .*: no order of its amount and phone number/);
    expect(warned('matches no order')).toBe(true);
  });

  it('gives a payment that matched no order to the order the app then reports it for', async () => {
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    // The customer gave the checkout another phone number, and the webhook came before the report.
    const payment = standIn.pay({ amount: PAISE, contact: '+919999999999', createdAt: clock });
    const event = standIn.event('payment.captured', payment);
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'unmatched' });
    expect((await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], payment.id)).body).toEqual({ success: true, state: 'paid' });
    expect(await paymentsOf('LUM-1-1')).toEqual([{ id: payment.id, outcome: 'sale' }]);
    expect(await shopOrders()).not.toMatch(/match no order/);
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'repeated' });
  });

  it('ignores events it does not act on, and refuses a signed body it cannot read', async () => {
    const c = await shop.customer('Meena');
    const event = standIn.event('refund.processed', razorpayPayment(c));
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'ignored' });
    const junk = '{"event": 5}';
    expect((await webhook(junk, webhookSignature(junk, standIn.webhookSecret))).status).toBe(400);
  });
});

describe('the secrets', () => {
  it('never sends the key secret or the webhook secret to the app, nor logs them', async () => {
    await open({ logger: true });
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    await order(c, titles[1], 'LUM-1-2');
    const answers: string[] = [];
    const keep = (a: { text: string; headers: Record<string, unknown> }) => answers.push(a.text, JSON.stringify(a.headers));
    standIn.mode = 'failing';
    keep(await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], razorpayPayment(c).id));
    standIn.mode = 'up';
    await shop.app.rules.payments.sweep();
    keep(await shop.report(c, 'LUM-1-2', 'txn_success', [titles[1]], 'pay_NoSuchPayment1'));
    const event = standIn.event('payment.captured', razorpayPayment(c));
    keep(await webhook(event.body, 'f'.repeat(64)));
    keep(await shop.get(`/orders/${encodeURIComponent(c.phone.replace('+', ''))}`, c.token));
    const everything = [...answers, JSON.stringify(shop.log)].join('\n');
    expect(shop.log.length).toBeGreaterThan(5);
    for (const secret of [standIn.keySecret, standIn.webhookSecret, Buffer.from(`${standIn.keyId}:${standIn.keySecret}`).toString('base64')]) {
      expect(everything).not.toContain(secret);
    }
  });
});

describe('the webhook and the keys are settings', () => {
  it('has no webhook without its secret, and leaves Razorpay payments unconfirmed without the keys', async () => {
    await open({ payments: { sweepIntervalMs: null } });
    const c = await shop.customer('Meena');
    await order(c, titles[0], 'LUM-1-1');
    const event = standIn.event('payment.captured', razorpayPayment(c));
    expect((await webhook(event.body, event.signature)).status).toBe(404);
    const res = await shop.report(c, 'LUM-1-1', 'txn_success', [titles[0]], razorpayPayment(c).id);
    expect(res).toMatchObject({ status: 202, body: { state: 'held' } });
    expect(await shopOrders()).toMatch(/key id and secret are not set/);
  });
});
