/**
 * The refusal codes the shop server sends in an error body's `code`, and the app reads. The
 * server's table of refusals and the app's table of messages are both keyed by these.
 */
export const REFUSAL_CODES = [
  'sold',
  'price',
  'total',
  'not_account_phone',
  'order_size',
  'order_amount',
  'unpaid_orders',
  'unpaid_amount',
  'payment_unverified',
  'gateway_unavailable',
  'hold_used',
  'country',
] as const;

export type RefusalCode = (typeof REFUSAL_CODES)[number];
