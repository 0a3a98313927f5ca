/** The order's life and the payment checks as plain rules, and the payment settings. */
import { SettingError, paymentSettingsFromEnv } from '../settings';
import { type LifecycleEvent, type OrderState, type Step, decide, txnStatusOf } from './lifecycle';
import { checkGatewayPayment, matchPayment, samePhone, webhookSignature, webhookSignatureValid } from './paymentChecks';

/**
 * Date.UTC counts months from 0, so this is 18 December 2024, 09:05:07 UTC. The lifecycle rules
 * take the time as an argument, and a fixed instant keeps each row repeatable.
 */
const NOW = Date.UTC(2024, 11, 18, 9, 5, 7);
/**
 * `decide` is handed no order amount in these rows, so the 237500 paise here decide nothing;
 * comparing amounts is left to `checkGatewayPayment`, tested further down.
 */
const payment = (paymentId: string): LifecycleEvent => ({ kind: 'confirmed', payment: { paymentId, gateway: 'razorpay', amountPaise: 237500, how: 'checked' } });

// Each row is one cell of the state machine. A payment confirmed after the hold ran out still pays
// as long as the order is `held`, because only the `holdRanOut` event moves it to `expired`; from
// `expired` or `failed` the same payment becomes a refund, since the sarees may already be another
// customer's.
describe('the order lifecycle', () => {
  // state, its sale, whether its hold still runs, the event, the step it takes
  it.each<[OrderState, string | null, boolean, LifecycleEvent, Step['kind'], OrderState | null]>([
    ['held', null, true, payment('pay_A'), 'move', 'paid'],
    ['held', null, false, payment('pay_A'), 'move', 'paid'],
    ['paid', 'pay_A', true, payment('pay_A'), 'stay', null],
    ['paid', 'pay_A', true, payment('pay_B'), 'refund', null],
    ['failed', null, true, payment('pay_A'), 'refund', null],
    ['expired', null, false, payment('pay_A'), 'refund', null],
    ['held', null, true, { kind: 'failureReported', description: 'Payment cancelled' }, 'move', 'failed'],
    ['failed', null, true, { kind: 'failureReported', description: 'Payment cancelled' }, 'stay', null],
    ['expired', null, false, { kind: 'failureReported', description: 'Payment cancelled' }, 'stay', null],
    ['paid', 'pay_A', true, { kind: 'failureReported', description: 'Payment cancelled' }, 'contradicts', null],
    ['held', null, true, { kind: 'failedAtGateway', paymentId: 'pay_A' }, 'move', 'failed'],
    ['paid', 'pay_A', true, { kind: 'failedAtGateway', paymentId: 'pay_B' }, 'stay', null],
    ['held', null, true, { kind: 'holdRanOut' }, 'stay', null],
    ['held', null, false, { kind: 'holdRanOut' }, 'move', 'expired'],
    ['paid', 'pay_A', false, { kind: 'holdRanOut' }, 'stay', null],
    ['failed', null, false, { kind: 'holdRanOut' }, 'stay', null],
    ['held', null, true, { kind: 'cancelledByShop' }, 'move', 'failed'],
    ['paid', 'pay_A', true, { kind: 'cancelledByShop' }, 'stay', null],
  ])('%s (sale %s, hold running %s) + %j: %s to %s', (state, salePaymentId, running, event, kind, to) => {
    // The two hold times sit on either side of the limit: one millisecond ahead still runs, while
    // a hold ending exactly at NOW has run out, as the rows with `holdRanOut` show.
    const step = decide({ state, salePaymentId, holdUntil: running ? NOW + 1 : NOW }, event, NOW);
    expect(step.kind).toBe(kind);
    // Only a move has a target state, so the last column is null for the other kinds and is not
    // compared.
    if (step.kind === 'move') expect(step.to).toBe(to);
  });

  // The app cannot tell an expired order from a failed one. A held order answers null, so a
  // success that was reported but not confirmed never shows as paid.
  it.each([
    ['paid', 'txn_success'],
    ['failed', 'txn_failure'],
    ['expired', 'txn_failure'],
    ['held', null],
  ] as const)('shows a %s order to the app as %j', (state, status) => {
    expect(txnStatusOf(state)).toBe(status);
  });
});

describe('the payment checks', () => {
  // This payment passes every check for the order below: 2375 rupees times 100 is 237500 paise.
  // Each row changes one field, so a refusal can come only from that field.
  const gateway = { id: 'pay_A', amount: 237500, currency: 'INR', status: 'captured', contact: '+919840011111', orderId: 'order_A', createdAt: NOW };
  it.each([
    [{}, 'genuine'],
    // A payment belongs to the Razorpay order it was made for, whatever its amount.
    [{ orderId: 'order_B' }, 'refused'],
    [{ orderId: null }, 'refused'],
    [{ status: 'authorized' }, 'genuine'],
    [{ status: 'created' }, 'undecided'],
    [{ status: 'failed' }, 'refused'],
    [{ status: 'refunded' }, 'refused'],
    [{ amount: 237400 }, 'refused'],
    [{ amount: 2375 }, 'refused'],
    [{ currency: 'USD' }, 'refused'],
  ])('takes a payment %j of an order of ₹2375 as %s', (change, kind) => {
    // `change` is spread last so that it overrides the base payment. The row with amount 2375
    // guards the unit: rupees taken for paise would be a hundredth of the price.
    expect(checkGatewayPayment({ ...gateway, ...change }, { payAmt: 2375, razorpayOrderId: 'order_A' }, 'checked').kind).toBe(kind);
  });

  // Null must equal null here: an order without a gateway order accepts a payment that names none,
  // and refuses one that names `order_A` even though its amount fits.
  it('takes for an order without a Razorpay order only a payment made without one', () => {
    const order = { payAmt: 2375, razorpayOrderId: null };
    expect(checkGatewayPayment({ ...gateway, orderId: null }, order, 'checked').kind).toBe('genuine');
    expect(checkGatewayPayment(gateway, order, 'checked').kind).toBe('refused');
  });

  // With or without the country code the last ten digits decide, so 919840011111 and 9840011111
  // are one phone. Identical strings of five digits are still refused, because fewer than six
  // digits identify nobody.
  it.each([
    ['+91 98400 11111', '+919840011111', true],
    ['9840011111', '+919840011111', true],
    ['919840011111', '9840011111', true],
    ['+91 98400 11111', '+919840011112', false],
    ['+44 20 7946 0958', '+442079460958', true],
    ['12345', '12345', false],
    ['9840011111', null, false],
  ])('%j and %j are one phone: %s', (a, b, same) => {
    expect(samePhone(a, b)).toBe(same);
  });

  it('matches a payment to the one held order of its phone, before any other, and to none when several fit', () => {
    const c = (id: number, state: OrderState, custNum = '+91 98400 11111') => ({ id, state, custNum });
    // Order 1 has the payer's phone but is not held, and order 3 is held but has another phone,
    // which leaves order 2 alone in the pool.
    expect(matchPayment('+919840011111', [c(1, 'failed'), c(2, 'held'), c(3, 'held', '+91 90000 00000')])).toEqual({ kind: 'one', order: c(2, 'held') });
    // With no held order fitting, the pool falls back to the other unpaid ones, so a late payment
    // still finds its expired order; the paid order is filtered out and cannot make the match
    // ambiguous.
    expect(matchPayment('+919840011111', [c(1, 'expired'), c(2, 'paid')])).toEqual({ kind: 'one', order: c(1, 'expired') });
    expect(matchPayment('+919840011111', [c(1, 'held'), c(2, 'held')])).toMatchObject({ kind: 'several' });
    expect(matchPayment('+919840011111', [c(2, 'paid')])).toEqual({ kind: 'none' });
    // A payment without a recorded phone matches nothing, even when there is only one candidate.
    expect(matchPayment(null, [c(1, 'held')])).toEqual({ kind: 'none' });
  });

  it('takes a webhook signature only over the exact bytes, with the secret', () => {
    const body = Buffer.from('{"event":"payment.captured"}');
    const signature = webhookSignature(body, 'whsec');
    expect(webhookSignatureValid(body, signature, 'whsec')).toBe(true);
    // Hex digits in either case decode to the same bytes, and the comparison is made on bytes.
    expect(webhookSignatureValid(body, signature.toUpperCase(), 'whsec')).toBe(true);
    // One added space leaves the JSON equal but changes the bytes, so the signature has to be
    // checked on the raw body and not on a body parsed and serialized again.
    expect(webhookSignatureValid(Buffer.from('{"event": "payment.captured"}'), signature, 'whsec')).toBe(false);
    expect(webhookSignatureValid(body, signature, 'other')).toBe(false);
    // Missing, empty, 62 digits, 66 digits and 64 characters that are not hex: the pattern turns
    // each away before `timingSafeEqual`, which throws when its two buffers differ in length.
    for (const bad of [undefined, '', signature.slice(2), `${signature}00`, 'g'.repeat(64)]) expect(webhookSignatureValid(body, bad, 'whsec')).toBe(false);
  });
});

describe('the payment settings', () => {
  it('reads the keys, the API address, the webhook secret and the sweep interval', () => {
    // `toEqual` ignores keys that are undefined, so this also says that neither gateway keys nor a
    // webhook secret are made up when the environment is empty.
    expect(paymentSettingsFromEnv({})).toEqual({ sweepIntervalMs: 60_000 });
    expect(
      paymentSettingsFromEnv({ RAZORPAY_KEY_ID: 'rzp_live_A', RAZORPAY_KEY_SECRET: 's3cr3t', RAZORPAY_WEBHOOK_SECRET: 'wh', SWEEP_INTERVAL_SECONDS: '5' }),
    ).toEqual({ razorpay: { keyId: 'rzp_live_A', keySecret: 's3cr3t', apiUrl: 'https://api.razorpay.com' }, webhookSecret: 'wh', sweepIntervalMs: 5000 });
    expect(paymentSettingsFromEnv({ RAZORPAY_KEY_ID: 'k', RAZORPAY_KEY_SECRET: 's', RAZORPAY_API_URL: 'http://127.0.0.1:9999' }).razorpay?.apiUrl).toBe('http://127.0.0.1:9999');
  });

  // The two keys are valid only as a pair, and zero is no interval. The patterns look for the
  // setting's name or the rule broken, so that the message tells the operator what to correct.
  it.each([
    [{ RAZORPAY_KEY_ID: 'rzp_live_A' }, /set together/],
    [{ RAZORPAY_KEY_SECRET: 'super-secret-value' }, /set together/],
    [{ RAZORPAY_KEY_ID: 'a:b', RAZORPAY_KEY_SECRET: 'super-secret-value' }, /KEY_ID/],
    [{ RAZORPAY_API_URL: 'ftp://example.com' }, /RAZORPAY_API_URL/],
    [{ SWEEP_INTERVAL_SECONDS: '0' }, /SWEEP_INTERVAL_SECONDS/],
    [{ SWEEP_INTERVAL_SECONDS: 'often' }, /SWEEP_INTERVAL_SECONDS/],
  ])('refuses %j without naming the secret', (env, message) => {
    expect(() => paymentSettingsFromEnv(env)).toThrow(SettingError);
    expect(() => paymentSettingsFromEnv(env)).toThrow(message);
    // The catch block cannot be skipped unnoticed, because the two expectations above already
    // require this call to throw.
    try {
      paymentSettingsFromEnv(env);
    } catch (err) {
      expect((err as Error).message).not.toContain('super-secret-value');
    }
  });
});
