// The package declares no types; this is the part of its API the app uses.
declare module 'react-native-razorpay' {
  export interface RazorpayCheckoutOptions {
    description?: string;
    currency?: string;
    key: string;
    amount: number | string;
    name?: string;
    prefill?: { email?: string; contact?: string; name?: string };
    theme?: { color?: string };
    /** The gateway's order made by the shop's server, which the payment then belongs to. */
    order_id?: string;
  }

  export interface RazorpaySuccess {
    razorpay_payment_id: string;
    razorpay_order_id?: string;
    razorpay_signature?: string;
  }

  /**
   * What the checkout rejects with. On Android `description` is often a JSON text holding
   * `error.description`, and can be the text "undefined".
   */
  export interface RazorpayFailure {
    code?: number;
    description?: unknown;
    details?: unknown;
    error?: unknown;
  }

  const RazorpayCheckout: {
    /** Resolves with the payment's ids, or rejects with a RazorpayFailure. */
    open(options: RazorpayCheckoutOptions): Promise<RazorpaySuccess>;
  };
  export default RazorpayCheckout;
}
