/**
 * The payment gateway of real money. The bundler picks payment.native.ts (react-native-razorpay)
 * or payment.web.ts (the gateway's Standard Checkout script); this file is what the type checker
 * sees, and is never bundled. The test gateway (testPayments.ts) is chosen by a setting instead.
 */
import type { PaymentGateway } from './types';

export const razorpayCheckout = {
  open: () => Promise.reject(new Error('The payment gateway is not available on this platform')),
} satisfies PaymentGateway;
