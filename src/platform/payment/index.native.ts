import type RazorpayCheckout from 'react-native-razorpay';

import { describePaymentFailure } from './failure';
import { GATEWAY_NOT_IN_BUILD } from './texts';
import type { PaymentGateway, PaymentOutcome } from './types';

type Checkout = typeof RazorpayCheckout;

/**
 * The library is loaded at the first payment: it looks for its native half when loaded, so a build
 * without it (Expo Go) fails that payment with a description instead of failing at start.
 */
async function loadCheckout(): Promise<Checkout> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred until the first payment
  const library = require('react-native-razorpay') as { default: Checkout };
  return library.default;
}

/** Razorpay's native checkout. A failure of any form becomes one readable description. */
export function createNativeCheckout(load: () => Promise<Checkout> = loadCheckout): PaymentGateway {
  return {
    async open(options): Promise<PaymentOutcome> {
      let checkout: Checkout;
      try {
        checkout = await load();
      } catch {
        return { description: GATEWAY_NOT_IN_BUILD };
      }
      try {
        const { description, currency, key, amount, name, prefill, theme, order_id } = options;
        const result = await checkout.open({ description, currency, key, amount, name, prefill, theme, ...(order_id === undefined ? {} : { order_id }) });
        const paymentId = typeof result?.razorpay_payment_id === 'string' ? result.razorpay_payment_id : '';
        if (paymentId === '') return { description: describePaymentFailure(result) };
        const signature = result.razorpay_signature;
        return typeof signature === 'string' && signature !== '' ? { paymentId, signature } : { paymentId };
      } catch (failure) {
        return { description: describePaymentFailure(failure) };
      }
    },
  };
}

export const razorpayCheckout = createNativeCheckout() satisfies PaymentGateway;
