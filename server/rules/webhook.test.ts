/** Razorpay's webhook, the payment secrets, and the payment settings. */
import {
  count,
  open,
  order,
  PAISE,
  paymentsOf,
  placedBeforeRazorpay,
  razorpayPayment,
  shopOrders,
  soldAt,
  stateOf,
  txnStatus,
  withPaymentShop,
  w,
  warned,
  webhook,
} from '../testing/paymentShop';
import { runSql } from '../testing/testkit';
import { webhookSignature } from './paymentChecks';

withPaymentShop();

describe("Razorpay's webhook", () => {
  beforeEach(() => open());

  it('recovers a lost report: a signed payment.captured pays the order of its Razorpay order; again, it changes nothing', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    const event = w.standIn.event('payment.captured', razorpayPayment(c));
    expect(await webhook(event.body, event.signature)).toMatchObject({ status: 200, body: { ok: true, result: 'paid' } });
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_success');
    const sold = await soldAt(w.titles[0]);
    w.clock += 1000;
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'repeated' });
    expect(await soldAt(w.titles[0])).toBe(sold);
    expect(w.standIn.requests.map((r) => r.path)).toEqual(['/v1/orders']);
    expect(await shopOrders()).toMatch(/why: payment pay_\S+ announced by Razorpay's webhook, found by its Razorpay order/);
  });

  it('finds an order placed before Razorpay orders by amount and phone; a payment of a Razorpay order no order has matches none', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    await placedBeforeRazorpay(c, 'LUM-1-1');
    const foreign = w.standIn.event('payment.captured', razorpayPayment(c, { orderId: 'order_NotOfThisShop' }));
    expect((await webhook(foreign.body, foreign.signature)).body).toEqual({ ok: true, result: 'unmatched' });
    expect((await stateOf('LUM-1-1')).state).toBe('held');
    expect(await shopOrders()).toMatch(/its Razorpay order order_NotOfThisShop is no order of this shop/);
    const event = w.standIn.event('payment.captured', razorpayPayment(c));
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'paid' });
    expect(await shopOrders()).toMatch(/why: payment pay_\S+ announced by Razorpay's webhook, found by amount and phone/);
  });

  it('matches by amount and phone never when several accounts have that phone', async () => {
    const c = await w.shop.customer('Meena');
    const twin = await w.shop.customer('Twin');
    // Two accounts that registered one phone before a phone was one account's.
    await runSql(w.dbPath, 'UPDATE users SET phone = (SELECT phone FROM users WHERE email = ?), phone_key = (SELECT phone_key FROM users WHERE email = ?) WHERE email = ?', [c.email, c.email, twin.email]);
    await order(c, w.titles[0], 'LUM-1-1');
    await placedBeforeRazorpay(c, 'LUM-1-1');
    const event = w.standIn.event('payment.captured', razorpayPayment(c));
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'unmatched' });
    expect((await stateOf('LUM-1-1')).state).toBe('held');
    expect(await shopOrders()).toMatch(/its phone number belongs to several accounts/);
  });

  it('finds an order by the payment id reported for it while the API was out of reach', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    await order(c, w.titles[1], 'LUM-1-2');
    const payment = razorpayPayment(c);
    w.standIn.mode = 'unreachable';
    expect((await w.shop.report(c, 'LUM-1-2', 'txn_success', [w.titles[1]], payment.id)).status).toBe(202);
    const event = w.standIn.event('payment.captured', payment);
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
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    const event = w.standIn.event('payment.captured', razorpayPayment(c));
    const [body, signature] = tamper(event);
    expect(await webhook(body, signature)).toMatchObject({ status: 400, body: { error: expect.any(String) } });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'held', pending: null });
    expect(await count('SELECT COUNT(*) AS n FROM payments')).toBe(0);
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'paid' });
  });

  it('fails the order a failed payment was reported for; found by its Razorpay order only, a failed attempt leaves it held', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    await order(c, w.titles[1], 'LUM-1-2');
    const reported = razorpayPayment(c, { status: 'failed' });
    w.standIn.mode = 'unreachable';
    expect((await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], reported.id)).status).toBe(202);
    const byId = w.standIn.event('payment.failed', reported);
    expect((await webhook(byId.body, byId.signature)).body).toEqual({ ok: true, result: 'failed' });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'failed', pending: null });

    const attempt = w.standIn.event('payment.failed', razorpayPayment(c, { status: 'failed' }));
    expect((await webhook(attempt.body, attempt.signature)).body).toEqual({ ok: true, result: 'noted' });
    expect((await stateOf('LUM-1-2')).state).toBe('held');
  });

  it('keeps a payment no order fits for the w.shop, and says so in the orders list', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    const stranger = w.standIn.event('payment.captured', w.standIn.pay({ amount: PAISE, contact: '+919999999999', createdAt: w.clock }));
    expect((await webhook(stranger.body, stranger.signature)).body).toEqual({ ok: true, result: 'unmatched' });
    expect((await stateOf('LUM-1-1')).state).toBe('held');
    expect(await shopOrders()).toMatch(/match no order[\s\S]*pay_\S+ {2}₹2422 .*: no order of its amount and phone number/);
    expect(warned('matches no order')).toBe(true);
  });

  it('gives a payment that matched no order to the order the app then reports it for', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    await placedBeforeRazorpay(c, 'LUM-1-1');
    // The customer gave the checkout another phone number, and the webhook came before the report.
    const payment = w.standIn.pay({ amount: PAISE, contact: '+919999999999', createdAt: w.clock });
    const event = w.standIn.event('payment.captured', payment);
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'unmatched' });
    expect((await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], payment.id)).body).toEqual({ success: true, state: 'paid' });
    expect(await paymentsOf('LUM-1-1')).toEqual([{ id: payment.id, outcome: 'sale' }]);
    expect(await shopOrders()).not.toMatch(/match no order/);
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'repeated' });
  });

  it('ignores events it does not act on, and refuses a signed body it cannot read', async () => {
    const c = await w.shop.customer('Meena');
    const event = w.standIn.event('refund.processed', razorpayPayment(c));
    expect((await webhook(event.body, event.signature)).body).toEqual({ ok: true, result: 'ignored' });
    const junk = '{"event": 5}';
    expect((await webhook(junk, webhookSignature(junk, w.standIn.webhookSecret))).status).toBe(400);
  });
});

describe('the secrets', () => {
  it('never sends the key secret or the webhook secret to the app, nor logs them', async () => {
    await open({ logger: true });
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    await order(c, w.titles[1], 'LUM-1-2');
    const answers: string[] = [];
    const keep = (a: { text: string; headers: Record<string, unknown> }) => answers.push(a.text, JSON.stringify(a.headers));
    w.standIn.mode = 'failing';
    keep(await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], razorpayPayment(c).id));
    w.standIn.mode = 'up';
    await w.shop.app.rules.payments.sweep();
    keep(await w.shop.report(c, 'LUM-1-2', 'txn_success', [w.titles[1]], 'pay_NoSuchPayment1'));
    const event = w.standIn.event('payment.captured', razorpayPayment(c));
    keep(await webhook(event.body, 'f'.repeat(64)));
    keep(await w.shop.get(`/orders/${encodeURIComponent(c.phone.replace('+', ''))}`, c.token));
    const everything = [...answers, JSON.stringify(w.shop.log)].join('\n');
    expect(w.shop.log.length).toBeGreaterThan(5);
    for (const secret of [w.standIn.keySecret, w.standIn.webhookSecret, Buffer.from(`${w.standIn.keyId}:${w.standIn.keySecret}`).toString('base64')]) {
      expect(everything).not.toContain(secret);
    }
  });
});

describe('the webhook and the keys are settings', () => {
  it('has no webhook without its secret, and leaves Razorpay payments unconfirmed without the keys', async () => {
    await open({ payments: { sweepIntervalMs: null } });
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    const event = w.standIn.event('payment.captured', razorpayPayment(c));
    expect((await webhook(event.body, event.signature)).status).toBe(404);
    const res = await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], razorpayPayment(c).id);
    expect(res).toMatchObject({ status: 202, body: { state: 'held' } });
    expect(await shopOrders()).toMatch(/key id and secret are not set/);
  });
});
