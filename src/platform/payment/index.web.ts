import { systemClock } from '../clock';
import { loadOnce } from '../loadOnce';
import { PAYMENT_PAGE_NOT_LOADED } from './texts';
import type { PaymentGateway } from './types';

/**
 * Razorpay's Standard Checkout. The adapter itself loads at the first payment, as a chunk of its
 * own, and then the gateway's script (razorpayWeb.ts).
 */
const loadGateway = loadOnce(() => import('./razorpayWeb').then((module) => module.createWebCheckout({ clock: systemClock })));

export const razorpayCheckout = {
  async open(options, order) {
    let gateway: PaymentGateway;
    try {
      gateway = await loadGateway();
    } catch {
      return { description: PAYMENT_PAGE_NOT_LOADED };
    }
    return gateway.open(options, order);
  },
} satisfies PaymentGateway;
