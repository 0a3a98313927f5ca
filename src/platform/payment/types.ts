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
  /** The gateway's own order the shop's server made for this order, when it made one. */
  order_id?: string;
}

/**
 * What the gateway hands back: a payment id (with the gateway's signature of it, for a payment of
 * the gateway's own order), or a readable description of why there is none.
 */
export type PaymentOutcome = { paymentId: string; signature?: string } | { description: string };

/** The order a payment is for. The gateways of real money do not need it; the test gateway does. */
export interface PaymentOrder {
  orderNumber: string;
}

/** A payment gateway's checkout. It never rejects: every failure is an outcome with a description. */
export interface PaymentGateway {
  open(options: PaymentOptions, order: PaymentOrder): Promise<PaymentOutcome>;
}
