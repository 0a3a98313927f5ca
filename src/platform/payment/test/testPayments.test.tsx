/*
 * Tests the in-app payment panel, the issuer that asks the shop for ids, and the gateway that
 * loads both on demand. The panel is driven first against an issuer answered by hand, so a payment
 * can be held between "Pay" and the shop's answer. The issuer is then run over a stubbed fetch,
 * and the gateway over a stubbed loader with the real panel and issuer behind it. Failures are
 * expected as resolved outcomes with a description, since a payment gateway must not reject.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PaymentOptions, PaymentOutcome } from '../types';
import { createPaymentPanelSlot } from '../panelSlot';
import { PaymentPanelHost } from '../PaymentPanelHost';
import { TEST_PANEL_NOT_LOADED } from '../texts';
import { createTestGatewayWith } from './gateway';
import * as Panel from './TestPaymentPanel';
import { TestPaymentPanelView as TestPaymentHost } from './TestPaymentPanel';
import { createTestPaymentIssuer, createTestPaymentPanel, testPaymentsUrl, type TestPaymentIssuer } from './testPayments';

/**
 * The panel takes only `name` and `amount` from these; the order number comes from the second
 * argument of `open`.
 */
const options: PaymentOptions = {
  description: 'Credit towards Saree Purchase',
  currency: 'INR',
  key: 'rzp_live_ABCDEFGHIJ1234',
  amount: 569800,
  name: 'Tavorin Textiles',
  prefill: { email: 'meena@example.in', contact: '+91 98400 11111', name: 'Meena' },
  theme: { color: '#b31c71' },
};
const order = { orderNumber: 'LUM-18122024-957' };

/** An issuer the test answers by hand. */
function heldIssuer() {
  const calls: { orderNumber: string; amount: number; answer: (outcome: PaymentOutcome) => void }[] = [];
  // A promise's executor runs synchronously, so a call is already in `calls` when `panel.pay`
  // returns, and the payment stays pending until the test calls `answer`.
  const issue: TestPaymentIssuer = (orderNumber, amount) =>
    new Promise((resolve) => {
      calls.push({ orderNumber, amount, answer: resolve });
    });
  return { issue, calls };
}

describe('the test gateway panel', () => {
  it('"Pay" asks the shop for a payment id for the order and the amount in paise', async () => {
    const { issue, calls } = heldIssuer();
    const panel = createTestPaymentPanel(issue);
    const outcome = panel.open(options, order);
    // `open` queues the payment before it returns, so it can be read without waiting. This is a
    // snapshot: `pay` replaces the payment object instead of changing it, so later state has to be
    // read through `current()` again, while the id stays valid.
    const shown = panel.current();
    expect(shown).toMatchObject({ name: 'Tavorin Textiles', amount: 569800, orderNumber: order.orderNumber, paying: false });
    panel.pay(shown!.id);
    // The second press finds `paying` already true and returns before the issuer is reached, so
    // one payment cannot ask for two ids.
    panel.pay(shown!.id);
    panel.decline(shown!.id); // a payment under way is not declined any more
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ orderNumber: order.orderNumber, amount: 569800 });
    expect(panel.current()?.paying).toBe(true);
    calls[0].answer({ paymentId: 'pay_test_abc' });
    await expect(outcome).resolves.toEqual({ paymentId: 'pay_test_abc' });
    expect(panel.current()).toBeUndefined();
  });

  it.each([
    ['decline', 'Payment declined (test)'],
    ['close', 'Payment cancelled'],
  ] as const)('%s fails with "%s" and asks nothing of the shop', async (action, description) => {
    const { issue, calls } = heldIssuer();
    const panel = createTestPaymentPanel(issue);
    const outcome = panel.open(options, order);
    // `as const` on the table keeps the action names literal, which lets them index the panel's
    // methods with their types intact.
    panel[action](panel.current()!.id);
    await expect(outcome).resolves.toEqual({ description });
    expect(calls).toEqual([]);
  });

  it('shows the marking, the shop and the amount, and its controls act on the payment shown', async () => {
    const { issue, calls } = heldIssuer();
    const panel = createTestPaymentPanel(issue);
    render(<TestPaymentHost panel={panel} />);
    expect(screen.queryByRole('dialog')).toBeNull();

    let first!: Promise<PaymentOutcome>;
    // `open` notifies its listeners synchronously, so it runs inside `act` to have the view's
    // update rendered before the queries below.
    act(() => {
      first = panel.open({ ...options, amount: 237505 }, order);
    });
    expect(screen.getByText('TEST PAYMENT')).toBeTruthy();
    expect(screen.getByText(/No money moves/)).toBeTruthy();
    expect(screen.getByText('Tavorin Textiles')).toBeTruthy();
    // 237505 paise / 100 = 2375.05 rupees; the whole amount further down, 569800 paise, is shown
    // as 5698 without decimals.
    expect(screen.getByText('₹2375.05')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(first).resolves.toEqual({ description: 'Payment cancelled' });
    expect(screen.queryByText('TEST PAYMENT')).toBeNull();

    let second!: Promise<PaymentOutcome>;
    act(() => {
      second = panel.open(options, order);
    });
    expect(screen.getByText('₹5698')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(calls).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Decline' })).toBeDisabled();
    // The panel settles in a `then` on the issuer's promise, after `answer` has returned. The
    // async `act` lets that step and its render finish, so the panel is gone when it is looked for
    // below.
    await act(async () => calls[0].answer({ paymentId: 'pay_test_1' }));
    await expect(second).resolves.toEqual({ paymentId: 'pay_test_1' });
    expect(screen.queryByText('TEST PAYMENT')).toBeNull();
  });
});

describe('the shop issuing test payment ids', () => {
  type Sent = { url: string; init: { method: 'POST'; headers: Record<string, string>; body: string } };
  // No clock is passed, so the issuer's time limit runs on a real timer, cancelled as soon as the
  // stub answers or throws.
  const issuer = (answer: { status: number; text: string } | 'offline') => {
    const sent: Sent[] = [];
    const issue = createTestPaymentIssuer({
      apiBaseUrl: 'https://shop.test/app',
      headers: async () => ({ Token: 'server-token', Sid: 'instance-1' }),
      fetch: async (url, init) => {
        // Recorded before the offline case throws, so a failed request is kept in `sent` as well.
        sent.push({ url, init });
        if (answer === 'offline') throw new TypeError('Network request failed');
        return { status: answer.status, text: async () => answer.text };
      },
    });
    return { issue, sent };
  };

  it('posts the order number and paise beside /app, with the app\'s Token and Sid headers', async () => {
    const { issue, sent } = issuer({ status: 201, text: '{"paymentId":"pay_test_7Hq2"}' });
    await expect(issue('LUM-18122024-957', 569800)).resolves.toEqual({ paymentId: 'pay_test_7Hq2' });
    expect(sent[0].url).toBe('https://shop.test/test-payments/pay');
    // The stubbed headers hold only Token and Sid, so the content type has to come from the app's
    // shared headers, which the issuer merges in first.
    expect(sent[0].init.headers).toMatchObject({ Token: 'server-token', Sid: 'instance-1', 'Content-type': 'application/json' });
    expect(sent[0].init.body).toBe('{"orderNumber":"LUM-18122024-957","amount":569800}');
  });

  // Only status 201 can give an id. Other statuses quote the body's `error`, or the status number
  // when there is none: the empty 409 body does not parse, hence "(status 409)". With 201,
  // unparsable text becomes undefined and fails the schema just as a wrong id does, so both rows
  // share one description.
  it.each([
    ['test payments off', { status: 404, text: '{"error":"Not found"}' }, 'Test payment failed: Not found'],
    ['a refusal without words', { status: 409, text: '' }, 'Test payment failed (status 409)'],
    ['an id that is no test id', { status: 201, text: '{"paymentId":"pay_live_1"}' }, 'Test payment failed: the shop gave no payment id'],
    ['an answer that is no JSON', { status: 201, text: '<html>' }, 'Test payment failed: the shop gave no payment id'],
    ['no answer', 'offline', 'Test payment failed: the shop could not be reached'],
  ] as const)('%s is a payment failure with its own description', async (_name, answer, description) => {
    const { issue } = issuer(answer);
    await expect(issue('LUM-1-1', 100)).resolves.toEqual({ description });
  });

  // Only a trailing `/app` is cut off, so the scheme, host and port of the base are kept.
  it.each([
    ['https://shop.test/app', 'https://shop.test/test-payments/pay'],
    ['http://127.0.0.1:8080/app', 'http://127.0.0.1:8080/test-payments/pay'],
  ])('%s has its test payments at %s', (base, url) => {
    expect(testPaymentsUrl(base)).toBe(url);
  });
});

describe('the test gateway, its code loaded at the first payment', () => {
  const issuing = { apiBaseUrl: 'https://shop.test/app', headers: async () => ({}), fetch: async () => ({ status: 201, text: async () => '{"paymentId":"pay_test_9"}' }) };

  it('loads once, puts its panel into the slot, and pays through it', async () => {
    const slot = createPaymentPanelSlot();
    const load = jest.fn(async () => Panel);
    const gateway = createTestGatewayWith(load, issuing, slot);
    render(<PaymentPanelHost slot={slot} />);
    expect(screen.queryByText('TEST PAYMENT')).toBeNull();
    // The panel does not exist yet when `open` returns, as the load is still pending; the button
    // is therefore awaited with `findByRole`.
    const first = gateway.open(options, order);
    fireEvent.press(await screen.findByRole('button', { name: 'Pay' }));
    await expect(first).resolves.toEqual({ paymentId: 'pay_test_9' });
    const second = gateway.open(options, order);
    fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
    await expect(second).resolves.toEqual({ description: 'Payment declined (test)' });
    // The second payment reused the panel made for the first.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that cannot be loaded fails that payment with a description, and is asked for again', async () => {
    const slot = createPaymentPanelSlot();
    const load = jest.fn<Promise<typeof Panel>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Panel);
    const gateway = createTestGatewayWith(load, issuing, slot);
    await expect(gateway.open(options, order)).resolves.toEqual({ description: TEST_PANEL_NOT_LOADED });
    // The slot is filled only after a successful load, so a failed one leaves nothing to draw.
    expect(slot.current()).toBeUndefined();
    render(<PaymentPanelHost slot={slot} />);
    const again = gateway.open(options, order);
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    await expect(again).resolves.toEqual({ description: 'Payment cancelled' });
    // Two calls show that the failed load was not remembered; had it been, the second payment
    // would fail without trying.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
