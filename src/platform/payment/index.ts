/**
 * The payment gateway of real money. The bundler picks index.native.ts (react-native-razorpay)
 * or index.web.ts (the gateway's Standard Checkout script); this file is what the type checker
 * sees, and is never bundled. The test gateway (test/) is chosen by a setting instead.
 */
import type { PaymentGateway } from './types';

export const razorpayCheckout = {
  open: () => Promise.reject(new Error('The payment gateway is not available on this platform')),
} satisfies PaymentGateway;
