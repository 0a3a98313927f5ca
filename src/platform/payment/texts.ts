/**
 * What the payment gateways tell the customer when there is no payment, each text written once.
 * Imports nothing, so a browser test can load it as it is.
 */

/** When the gateway says nothing readable. */
export const PAYMENT_FAILED = 'Payment failed';
/** The customer closed the gateway's panel. */
export const PAYMENT_CANCELLED = 'Payment cancelled';
/** The gateway's code or script could not be fetched (no connection). */
export const PAYMENT_PAGE_NOT_LOADED = 'The payment page could not be loaded. Please check your connection and try again.';
/** The gateway's script is in, but its checkout would not open or gave no payment id. */
export const CHECKOUT_FAILED = 'The payment page could not be opened';
/** A build of the app without the gateway's native half (Expo Go). */
export const GATEWAY_NOT_IN_BUILD = 'The payment gateway is not available in this build of the app';

/** The test gateway's panel could not be fetched. */
export const TEST_PANEL_NOT_LOADED = 'The test payment could not be opened. Please check your connection and try again.';
/** "Decline" in the test gateway's panel. */
export const TEST_DECLINED = 'Payment declined (test)';
export const TEST_PAYMENT_FAILED = 'Test payment failed';
export const TEST_SHOP_UNREACHABLE = `${TEST_PAYMENT_FAILED}: the shop could not be reached`;
export const TEST_NO_PAYMENT_ID = `${TEST_PAYMENT_FAILED}: the shop gave no payment id`;
