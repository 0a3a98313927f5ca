import { systemClock } from '../clock';
import type { PaymentGateway } from './types';

let loading: Promise<PaymentGateway> | undefined;

/**
 * Razorpay's Standard Checkout. The adapter itself loads at the first payment, as a chunk of its
 * own, and then the gateway's script (razorpayWeb.ts).
 */
export const razorpayCheckout = {
  async open(options, order) {
    loading ??= import('./razorpayWeb').then((module) => module.createWebCheckout({ clock: systemClock }));
    let gateway: PaymentGateway;
    try {
      gateway = await loading;
    } catch {
      loading = undefined;
      return { description: 'The payment page could not be loaded. Please check your connection and try again.' };
    }
    return gateway.open(options, order);
  },
} satisfies PaymentGateway;
