/**
 * The order history's rules: the two status tables and the order of the rows. Every field of a
 * row is shown as the server sent it; only the status codes are turned into words.
 */
import type { OrderRow } from '../shared/schemas';
import type { ColorName } from '../theme/colors';

export { convertOrderStatus } from '../shared/orderStatus';

export interface StatusText {
  text: string;
  color: ColorName;
}

/** The payment status: "SUCCESS" for a successful payment, "FAILED" for anything else. */
export function convertTxnStatus(txnStatus: unknown): StatusText {
  return txnStatus === 'txn_success' ? { text: 'SUCCESS', color: 'successTxt' } : { text: 'FAILED', color: 'failTxt' };
}

/**
 * A row's `createdAt` as a number to order by: a number (or its digits) as it is, a date text by
 * its time. Rows without a readable one sort last.
 */
function createdAtKey(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^-?[0-9]+(?:\.[0-9]+)?$/.test(text)) return Number(text);
    const time = Date.parse(text);
    if (!Number.isNaN(time)) return time;
  }
  return Number.NEGATIVE_INFINITY;
}

/** The rows, the most recent first by `createdAt`; rows recorded at the same moment keep their order. */
export function newestFirst<R extends Pick<OrderRow, 'createdAt'>>(rows: readonly R[]): R[] {
  return rows
    .map((row, at) => ({ row, at, key: createdAtKey(row.createdAt) }))
    .sort((a, b) => (a.key === b.key ? a.at - b.at : b.key > a.key ? 1 : -1))
    .map((entry) => entry.row);
}

