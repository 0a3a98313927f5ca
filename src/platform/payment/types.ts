/** The options every payment gateway is given, and nothing else. */
export interface PaymentOptions {
  description: string;
  currency: 'INR';
  /** The gateway's key id. */
  key: string;
  /** The amount to pay in paise. */
  amount: number;
  /** The shop's name, shown by the gateway. */
  name: string;
  prefill: { email: string; contact: string; name: string };
  theme: { color: string };
}

/** What the gateway hands back: a payment id, or a readable description of why there is none. */
export type PaymentOutcome = { paymentId: string } | { description: string };

/** The order a payment is for. The gateways of real money do not need it; the test gateway does. */
export interface PaymentOrder {
  orderNumber: string;
}

/** A payment gateway's checkout. It never rejects: every failure is an outcome with a description. */
export interface PaymentGateway {
  open(options: PaymentOptions, order: PaymentOrder): Promise<PaymentOutcome>;
}
