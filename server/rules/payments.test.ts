/**
 * What the shop believes about reported payments: successes confirmed at the test gateway and at a
 * stand-in of Razorpay's payments API, failures believed at once, and the sweep.
 */
import { type Customer } from '../testing/testkit';
import {
  catalogueVersion,
  claims,
  count,
  gatewayOrders,
  one,
  open,
  order,
  PAISE,
  PAY_AMT,
  paymentsOf,
  razorpayPayment,
  shopOrders,
  soldAt,
  stateOf,
  txnStatus,
  withPaymentShop,
  w,
  warned,
} from '../testing/paymentShop';
import { orderBody } from '../testing/testkit';
import { HOLD_MS } from './orders';

withPaymentShop();

describe('a reported success, with the test gateway', () => {
  beforeEach(() => open());

  // The rows hold functions instead of ids, because the second id exists only after another
  // customer has ordered and paid in a running shop. They are called in the middle of the test,
  // once both customers exist.
  it.each([
    ['an id the test gateway never made', async () => `pay_test_${'ab'.repeat(24)}`],
    [
      // Order numbers are each phone's own: another phone's order may have the same number and amount.
      'an id made for another order of the same number and amount',
      async (other: Customer) => {
        // The other customer buys a different saree under the same order number and for the same
        // amount. The id is therefore a real test payment, and only the order it was made for
        // tells it apart.
        await order(other, w.titles[1], 'LUM-1-1');
        return w.shop.testPayment(other, 'LUM-1-1', PAY_AMT);
      },
    ],
    ['an id of no gateway at all', async () => 'paid-for-sure'],
  ])('leaves the order held with %s, and logs it', async (_name, paymentId) => {
    // This customer has to be created first, since the query below finds the order by user id 1.
    const c = await w.shop.customer('Meena');
    const other = await w.shop.customer('Anu');
    await order(c, w.titles[0], 'LUM-1-1');
    const res = await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], await paymentId(other));
    expect(res).toMatchObject({ status: 409, body: { code: 'payment_unverified' } });
    // The order number alone would match two rows in the second case, hence the user id. The
    // pending id is null because a refusal clears it, so the sweep does not ask about this id
    // again.
    expect(await one("SELECT state, pending_payment_id AS pending FROM orders WHERE order_number = 'LUM-1-1' AND user_id = 1")).toEqual({ state: 'held', pending: null });
    expect(await txnStatus(c, 'LUM-1-1')).toBeNull();
    // Unlike a reported failure, a refused success releases nothing: the saree stays claimed for
    // this customer.
    expect(await claims(w.titles[0])).toBe(1);
    expect(warned('refused')).toBe(true);
    // The last line of the pattern is the note that `settle` writes on the order in the same
    // transaction as the refusal.
    expect(await shopOrders()).toMatch(/LUM-1-1 .* held .*\n.*\n {4}payment: reported payment \S+ refused: /);
  });

  // The second report stops in `takeSuccessReport`: the payment id already belongs to this order,
  // so the answer is its present state, with no check and no further step.
  it('pays the order once for the same report twice, and sells its saree once', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    const paymentId = await w.shop.testPayment(c, 'LUM-1-1', PAY_AMT);
    expect((await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], paymentId)).body).toEqual({ success: true, state: 'paid' });
    const sold = await soldAt(w.titles[0]);
    const version = await catalogueVersion();
    // Without moving the clock, a second sale would carry the same time as the first, and the
    // comparison of the sold times could not detect it.
    w.clock += 60_000;
    expect((await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], paymentId)).body).toEqual({ success: true, state: 'paid' });
    expect(await soldAt(w.titles[0])).toBe(sold);
    expect(await catalogueVersion()).toBe(version);
    expect(await paymentsOf('LUM-1-1')).toEqual([{ id: paymentId, outcome: 'sale' }]);
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_success');
    // No money came in: the shop's list says so.
    expect(await shopOrders()).toMatch(/LUM-1-1 .* paid TEST /);
  });

  // The order of events matters: the failure frees the saree, the second customer holds it, and
  // only then does the first customer's genuine payment arrive. Paying the first order now would
  // sell one saree to two people.
  it('keeps a failed order failed when a success comes after another customer held its saree: a refund, the saree sold once', async () => {
    const first = await w.shop.customer('First');
    const second = await w.shop.customer('Second');
    await order(first, w.titles[0], 'LUM-1-1');
    const paymentId = await w.shop.testPayment(first, 'LUM-1-1', PAY_AMT);
    expect((await w.shop.report(first, 'LUM-1-1', 'txn_failure', [w.titles[0]], 'Payment cancelled')).body).toEqual({ success: true, state: 'failed' });
    await order(second, w.titles[0], 'LUM-9-9');

    // `success` says only that the report was taken in. The state beside it stays `failed`, and
    // the payment is recorded as a refund.
    expect((await w.shop.report(first, 'LUM-1-1', 'txn_success', [w.titles[0]], paymentId)).body).toEqual({ success: true, state: 'failed' });
    expect(await paymentsOf('LUM-1-1')).toEqual([{ id: paymentId, outcome: 'refund' }]);
    expect(warned('refund')).toBe(true);
    expect(await txnStatus(first, 'LUM-1-1')).toBe('txn_failure');
    // The late payment must not mark the saree as sold; it is still only held for the second
    // customer, whose own payment then completes the sale.
    expect(await soldAt(w.titles[0])).toBeNull();
    expect((await w.shop.payWithTestGateway(second, 'LUM-9-9', PAY_AMT, [w.titles[0]])).body).toMatchObject({ state: 'paid' });
    // Counted over the whole shop, so a sale recorded for either order beyond the one expected
    // would show.
    expect(await count("SELECT COUNT(*) AS n FROM payments WHERE outcome = 'sale'")).toBe(1);
    // The list must give the shop both halves of the story: why the order failed, and the payment
    // to return, in rupees.
    expect(await shopOrders()).toMatch(/LUM-1-1 .* failed .*\n {4}why: the app reported the payment failed: Payment cancelled[\s\S]*REFUND DUE: pay_test_\S+ \(₹2422\): confirmed after the order had failed/);
  });

  it('finds a test payment whose report never came, at the sweep', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    // The payment is made at the test gateway, but no report follows, so the order has no pending
    // id and stays held until the sweep looks for payments itself.
    await w.shop.testPayment(c, 'LUM-1-1', PAY_AMT);
    expect(await txnStatus(c, 'LUM-1-1')).toBeNull();
    // `found` counts payments the sweep discovered on its own, as opposed to `checked`, which
    // counts reported ids it asked about again.
    expect(await w.shop.app.rules.payments.sweep()).toMatchObject({ found: 1 });
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_success');
    expect(await shopOrders()).toMatch(/LUM-1-1 .* paid .*\n {4}why: payment pay_test_\S+ found by the sweep among the test payments/);
  });
});

describe('a shop with Razorpay and test payments not asked for', () => {
  beforeEach(() => open({ testPayments: false }));

  it('serves no test payments, and refuses a test id like any id its gateway does not know', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    // With test payments off, the route itself is gone, so a customer cannot create a payment that
    // costs nothing.
    expect((await w.shop.request('POST', '/test-payments/pay', c.token, { orderNumber: 'LUM-1-1', amount: PAISE })).status).toBe(404);
    const res = await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], `pay_test_${'ab'.repeat(24)}`);
    expect(res).toMatchObject({ status: 409, body: { code: 'payment_unverified' } });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'held', pending: null });
    // The refusal cleared the pending id, so this sweep has nothing left to check, and it must not
    // pay the order by way of the test payments either.
    expect(await w.shop.app.rules.payments.sweep()).toMatchObject({ paid: 0, found: 0 });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'held', pending: null });
  });
});

describe('a reported success, with Razorpay (a stand-in of its payments API)', () => {
  beforeEach(() => open());

  it('pays the order when the API confirms the payment, asking with the key id and secret', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    // Placing the order already created one at Razorpay, in paise and with the shop's order number
    // as receipt. Later checks depend on its id, because a payment must name that same gateway
    // order.
    expect(w.standIn.orders).toEqual([expect.objectContaining({ id: gatewayOrders.get(c.token), amount: PAISE, currency: 'INR', receipt: 'LUM-1-1' })]);
    const payment = razorpayPayment(c);
    expect((await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], payment.id)).body).toEqual({ success: true, state: 'paid' });
    // The whole list is compared, so an extra or repeated call would fail the test: one request
    // creates the gateway order, one reads the payment, and both carry the credentials.
    expect(w.standIn.requests).toEqual([
      { path: '/v1/orders', authorized: true },
      { path: `/v1/payments/${payment.id}`, authorized: true },
    ]);
    expect(await shopOrders()).toMatch(/LUM-1-1 .* paid .*\n {4}why: payment pay_\S+ reported by the app, confirmed by Razorpay \(captured\)/);
  });

  // Each payment belongs to the right gateway order and differs in one field, and the pattern
  // proves which check refused it. The first is one rupee short: 242200 paise less 100 is 242100.
  it.each([
    ['another amount', { amount: PAISE - 100 }, /for 242100 paise/],
    ['another currency', { currency: 'USD' }, /in USD/],
    ['a failed payment', { status: 'failed' }, /is failed/],
    ['a refunded payment', { status: 'refunded' }, /is refunded/],
  ])('refuses %s, and the order stays held', async (_name, extra, reason) => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    const res = await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], razorpayPayment(c, extra).id);
    expect(res).toMatchObject({ status: 409, body: { code: 'payment_unverified', error: expect.stringMatching(reason) } });
    // A refused payment does not fail the order. It stays held, so another payment can still pay
    // it before the hold runs out.
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'held', pending: null });
  });

  it('refuses an id the API does not know, and keeps one not finished there for the sweep', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    // An unknown id is a final refusal, while the unfinished payment that follows is undecided: it
    // answers 202 and keeps its id as pending.
    expect((await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], 'pay_NoSuchPayment1')).body).toMatchObject({ code: 'payment_unverified' });
    const created = razorpayPayment(c, { status: 'created' });
    expect(await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], created.id)).toMatchObject({ status: 202, body: { state: 'held' } });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'held', pending: created.id });
    created.status = 'captured';
    // No second report is sent; the pending id kept on the order is enough for the sweep to pay
    // it.
    expect(await w.shop.app.rules.payments.sweep()).toMatchObject({ checked: 1, paid: 1 });
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'paid', pending: null });
  });

  it('pays only the first of two orders the same payment id is reported for', async () => {
    const first = await w.shop.customer('First');
    const second = await w.shop.customer('Second');
    await order(first, w.titles[0], 'LUM-1-1');
    await order(second, w.titles[1], 'LUM-2-2');
    // The payment is made for the first customer's gateway order, which is what ties it to that
    // order alone.
    const payment = razorpayPayment(first);
    expect((await w.shop.report(first, 'LUM-1-1', 'txn_success', [w.titles[0]], payment.id)).body).toMatchObject({ state: 'paid' });
    // The id already has an owner, but a different order, so `takeSuccessReport` does not treat it
    // as settled and sends it to the check. There the comparison of gateway orders refuses it, as
    // the error text shows.
    const again = await w.shop.report(second, 'LUM-2-2', 'txn_success', [w.titles[1]], payment.id);
    expect(again).toMatchObject({ status: 409, body: { code: 'payment_unverified', error: expect.stringContaining("was not made for this order's Razorpay order") } });
    expect(await stateOf('LUM-2-2')).toEqual({ state: 'held', pending: null });
    expect(await txnStatus(second, 'LUM-2-2')).toBeNull();
  });

  it('leaves the order held while the gateway cannot be reached, and the next sweep pays it', async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    const payment = razorpayPayment(c);
    // No connection and an answer of 503 must be treated alike. Neither says anything about the
    // payment, so both leave the verdict open instead of refusing a customer who may have paid.
    for (const mode of ['unreachable', 'failing'] as const) {
      w.standIn.mode = mode;
      expect(await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], payment.id)).toMatchObject({ status: 202, body: { state: 'held' } });
      expect(await w.shop.app.rules.payments.sweep()).toMatchObject({ checked: 1, undecided: 1, paid: 0 });
      // An undecided sweep keeps the pending id; clearing it would lose the payment once the
      // gateway is back.
      expect(await stateOf('LUM-1-1')).toEqual({ state: 'held', pending: payment.id });
    }
    expect(await txnStatus(c, 'LUM-1-1')).toBeNull();
    expect(await shopOrders()).toMatch(/ {4}payment: payment pay_\S+ reported, not confirmed yet: Razorpay answered 503; the sweep asks again/);
    w.standIn.mode = 'up';
    expect(await w.shop.app.rules.payments.sweep()).toMatchObject({ checked: 1, paid: 1 });
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_success');
  });

  // Both orders cost the same, so amount and currency cannot tell whose payment it is; the gateway
  // order can.
  it("refuses another customer's payment reported first for an order of the same price; the payer's own report then pays", async () => {
    const victim = await w.shop.customer('Meena');
    const attacker = await w.shop.customer('Anu');
    await order(victim, w.titles[0], 'LUM-1-1');
    await order(attacker, w.titles[1], 'LUM-2-2');
    const payment = razorpayPayment(victim);
    expect(await w.shop.report(attacker, 'LUM-2-2', 'txn_success', [w.titles[1]], payment.id)).toMatchObject({ status: 409, body: { code: 'payment_unverified' } });
    expect(await stateOf('LUM-2-2')).toEqual({ state: 'held', pending: null });
    // The refused report must not have claimed the payment id, or the one who really paid would be
    // turned away here.
    expect((await w.shop.report(victim, 'LUM-1-1', 'txn_success', [w.titles[0]], payment.id)).body).toEqual({ success: true, state: 'paid' });
    expect(await paymentsOf('LUM-2-2')).toEqual([]);
  });

  it("checks the checkout's signature: a wrong one is refused without asking the API, the right one pays", async () => {
    const c = await w.shop.customer('Meena');
    await order(c, w.titles[0], 'LUM-1-1');
    const payment = razorpayPayment(c);
    // The request is posted directly because these reports need the `razorpay_signature` field,
    // which the `report` calls elsewhere in these tests do not pass.
    const signed = (signature: string) =>
      w.shop.post('/RestController.php?page_key=getOrderByID&orderNumber=LUM-1-1', { txnNum: payment.id, txnStatus: 'txn_success', produtCodes: [w.titles[0]], razorpay_signature: signature }, c.token);
    // Three ways to be wrong: a proper signature for a different gateway order, text that is not
    // hex, and 64 hex digits of the right shape but the wrong value.
    for (const wrong of [w.standIn.signature('order_SomeOtherOrder', payment.id), 'not-a-signature', 'ab'.repeat(32)]) {
      expect(await signed(wrong)).toMatchObject({ status: 409, body: { code: 'payment_unverified', error: expect.stringContaining('signature') } });
    }
    // Only payment requests are filtered, since placing the order has already made a request to
    // `/v1/orders`. None may follow, because a wrong signature settles the matter without the
    // gateway.
    expect(w.standIn.requests.filter((r) => r.path.startsWith('/v1/payments'))).toEqual([]);
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'held', pending: null });
    expect((await signed(w.standIn.signature(gatewayOrders.get(c.token) as string, payment.id))).body).toEqual({ success: true, state: 'paid' });
  });

  it('refuses an order whose Razorpay order cannot be made: 503, nothing held, and the same order goes through later', async () => {
    const c = await w.shop.customer('Meena');
    // The same body is posted in all rounds, including the last. That works only if each failed
    // attempt leaves its order number unused.
    const body = orderBody([{ title: w.titles[0], price: 2500 }], PAY_AMT, 'LUM-1-1', c.phone);
    for (const mode of ['unreachable', 'failing'] as const) {
      w.standIn.mode = mode;
      const res = await w.shop.post('/order', body, c.token);
      expect(res).toMatchObject({ status: 503, body: { code: 'gateway_unavailable' } });
      expect(res.headers['retry-after']).toBeDefined();
      // No order row may remain after the failure. A leftover would keep the saree claimed for an
      // order nobody can pay.
      expect(await count('SELECT COUNT(*) AS n FROM orders')).toBe(0);
      expect(await claims(w.titles[0])).toBe(0);
    }
    expect(warned('Razorpay order could not be made')).toBe(true);
    w.standIn.mode = 'up';
    // The order number and the saree are both free again, so the unchanged request now succeeds
    // and returns the gateway order's id.
    expect(await w.shop.post('/order', body, c.token)).toMatchObject({ status: 201, body: { razorpayOrderId: expect.stringMatching(/^order_/) } });
  });

  it('recovers a lost report with no webhook: the sweep finds the payment at the API by its Razorpay order', async () => {
    const c = await w.shop.customer('Meena');
    const other = await w.shop.customer('Anu');
    await order(c, w.titles[0], 'LUM-1-1');
    await order(other, w.titles[1], 'LUM-2-2');
    razorpayPayment(c);
    w.clock += 60_000;
    expect(await w.shop.app.rules.payments.sweep()).toMatchObject({ found: 1 });
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_success');
    // The second order has the same amount, so matching by amount alone could have paid the wrong
    // one.
    expect((await stateOf('LUM-2-2')).state).toBe('held');
    // The sweep lists payments with a query and never reads one by id, because the shop was never
    // told an id.
    expect(w.standIn.requests.every((r) => r.authorized && (r.path === '/v1/orders' || r.path.startsWith('/v1/payments?')))).toBe(true);
  });

  it('expires a hold that ran out while its payment was unverified; a payment confirmed after that is a refund', async () => {
    const c = await w.shop.customer('Meena');
    const next = await w.shop.customer('Next');
    await order(c, w.titles[0], 'LUM-1-1');
    const payment = razorpayPayment(c);
    w.standIn.mode = 'unreachable';
    expect((await w.shop.report(c, 'LUM-1-1', 'txn_success', [w.titles[0]], payment.id)).status).toBe(202);
    // This lands exactly on the end of the hold, which already counts as run out.
    w.clock += HOLD_MS;
    // Ran out, not yet expired: the saree is still the order's.
    expect((await stateOf('LUM-1-1')).state).toBe('held');
    expect(await claims(w.titles[0])).toBe(1);
    // One sweep does both: it asks about the pending payment, gets no verdict, and expires the
    // order. An unanswered check does not prolong the hold.
    expect(await w.shop.app.rules.payments.sweep()).toMatchObject({ undecided: 1, expired: 1 });
    // Expiry keeps the pending id. Were it cleared, money that did arrive would never be noticed
    // or returned.
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'expired', pending: payment.id });
    expect(await claims(w.titles[0])).toBe(0);
    w.standIn.mode = 'up';
    // Another customer takes the freed saree before the gateway answers, so accepting the late
    // payment as a sale would promise it twice.
    await order(next, w.titles[0], 'LUM-9-9');

    // The payment is genuine, but the order has expired, so the sweep counts a refund and not a
    // paid order.
    expect(await w.shop.app.rules.payments.sweep()).toMatchObject({ checked: 1, refunds: 1 });
    // The pending id goes once the refund is recorded, so later sweeps do not check this payment
    // again.
    expect(await stateOf('LUM-1-1')).toEqual({ state: 'expired', pending: null });
    expect(await paymentsOf('LUM-1-1')).toEqual([{ id: payment.id, outcome: 'refund' }]);
    expect(warned('refund')).toBe(true);
    expect(await txnStatus(c, 'LUM-1-1')).toBe('txn_failure');
    // Still unsold: the saree is only held for the next customer, who has not paid.
    expect(await soldAt(w.titles[0])).toBeNull();
    expect(await shopOrders()).toMatch(/LUM-1-1 .* expired .*\n {4}why: the hold ran out at 2024-12-18 09:35:07 UTC with no confirmed payment[\s\S]*REFUND DUE: /);
  });
});

