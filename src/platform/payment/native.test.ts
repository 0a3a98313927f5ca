/*
 * Runs the native payment gateway and compares the whole outcome it resolves with. Most cases
 * queue one result on the mocked checkout, open a payment and expect either a payment id or a
 * description, since a failure here is never a rejection. The last case injects a loader that
 * rejects, so the checkout is not reached at all.
 */
import RazorpayCheckout from 'react-native-razorpay';

import { createNativeCheckout, razorpayCheckout } from './index.native';
import type { PaymentOptions } from './types';

const open = RazorpayCheckout.open as jest.MockedFunction<typeof RazorpayCheckout.open>;

const options: PaymentOptions = {
  description: 'Credit towards Saree Purchase',
  currency: 'INR',
  key: 'rzp_live_ABCDEFGHIJ1234',
  amount: 237500,
  name: 'Tavorin Textiles',
  prefill: { email: 'meena@example.in', contact: '+91 98400 11111', name: 'Meena' },
  theme: { color: '#b31c71' },
};
const order = { orderNumber: 'LUM-18122024-957' };

// Keeps calls[0] the call of the running test. mockClear forgets recorded calls but not results
// queued with a Once method, so each test has to use up what it queues.
beforeEach(() => open.mockClear());

it('opens the checkout with exactly the options and answers the payment id', async () => {
  open.mockResolvedValueOnce({ razorpay_payment_id: 'pay_29QQoUBi66xm2f' });
  await expect(razorpayCheckout.open(options, order)).resolves.toEqual({ paymentId: 'pay_29QQoUBi66xm2f' });
  expect(open).toHaveBeenCalledWith(options);
  // toHaveBeenCalledWith treats a key holding undefined like a missing one. Only the list of keys
  // shows that order_id is left out when the options have none.
  expect(Object.keys(open.mock.calls[0][0])).toEqual(['description', 'currency', 'key', 'amount', 'name', 'prefill', 'theme']);
});

it("passes the shop's Razorpay order to the checkout and answers the payment's signature", async () => {
  open.mockResolvedValueOnce({ razorpay_payment_id: 'pay_29QQoUBi66xm2f', razorpay_order_id: 'order_A1', razorpay_signature: 'ab'.repeat(32) });
  await expect(razorpayCheckout.open({ ...options, order_id: 'order_A1' }, order)).resolves.toEqual({ paymentId: 'pay_29QQoUBi66xm2f', signature: 'ab'.repeat(32) });
  expect(open).toHaveBeenCalledWith({ ...options, order_id: 'order_A1' });
});

describe('a failure becomes one readable description', () => {
  const cancelledJson = JSON.stringify({
    error: { code: 'BAD_REQUEST_ERROR', description: 'Payment processing cancelled by user', source: 'customer', reason: 'payment_cancelled' },
  });
  // Each row is a rejection and the description it must give. The text "{broken" starts like JSON,
  // fails to parse and is therefore returned as it stands. An empty description counts as none, so
  // the search moves on to error and then details, where "Card declined" is found.
  it.each([
    ['Android: a JSON text holding error.description', { code: 0, description: cancelledJson }, 'Payment processing cancelled by user'],
    ['Android: the text "undefined"', { code: 0, description: 'undefined' }, 'Payment failed'],
    ['a JSON text without a description', { code: 2, description: '{"error":{"code":"X"}}' }, 'Payment failed'],
    ['a text that only looks like JSON', { code: 2, description: '{broken' }, '{broken'],
    ['iOS: a plain description', { code: 2, description: 'Payment was cancelled by the user' }, 'Payment was cancelled by the user'],
    ['iOS: the description inside details', { code: 2, description: '', details: { error: { description: 'Card declined' } } }, 'Card declined'],
    ['no description at all', { code: 1 }, 'Payment failed'],
    ['an Error', new Error('Native module is null'), 'Native module is null'],
  ])('%s', async (_name, failure, description) => {
    open.mockRejectedValueOnce(failure);
    await expect(razorpayCheckout.open(options, order)).resolves.toEqual({ description });
  });

  it('a success without a payment id is no success', async () => {
    // An empty id sends the result itself through the failure description; it holds no
    // description, so the fallback text appears.
    open.mockResolvedValueOnce({ razorpay_payment_id: '' });
    await expect(razorpayCheckout.open(options, order)).resolves.toEqual({ description: 'Payment failed' });
  });

  it('a build without the native module fails the payment, not the app', async () => {
    const gateway = createNativeCheckout(() => Promise.reject(new Error('TurboModuleRegistry: RNRazorpayCheckout could not be found')));
    await expect(gateway.open(options, order)).resolves.toEqual({ description: 'The payment gateway is not available in this build of the app' });
  });
});
