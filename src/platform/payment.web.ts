import { systemClock } from './clock';
import type { PaymentGateway } from './payment.types';
import { createWebCheckout } from './razorpayWeb';

/** Razorpay's Standard Checkout, its script loaded at the first payment. */
export const razorpayCheckout = createWebCheckout({ clock: systemClock }) satisfies PaymentGateway;
