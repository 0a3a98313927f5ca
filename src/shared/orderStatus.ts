/** The shop's fulfilment codes as words: the shop server sets them, the app's order history shows them. */

/** The shop's fulfilment codes, 0 to 4. */
export const ORDER_STATUS_TEXTS = ['Cancelled', 'Processing', 'Shipped', 'In-Transit', 'Delivered'] as const;

/** A code as a number, whether sent as 2 or "2"; null when it is neither. */
function statusCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[0-9]+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The fulfilment status; a failed payment is "Cancelled" whatever the code says. An unknown code
 * has no text (the empty text).
 */
export function convertOrderStatus(orderStatus: unknown, txnStatus: unknown): string {
  const code = statusCode(orderStatus);
  if (code === 0 || txnStatus === 'txn_failure') return ORDER_STATUS_TEXTS[0];
  return code !== null && code < ORDER_STATUS_TEXTS.length ? ORDER_STATUS_TEXTS[code] : '';
}
