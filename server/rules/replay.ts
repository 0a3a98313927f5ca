/**
 * An order placed again under its own number: the app sends it again when the first answer was lost.
 */
import type { Installation, OrderTx, UserRow } from '../store';
import type { NewOrder, PlacedOrder } from './placing';
import { refuse } from './refusal';

/** The same product titles, in any order. */
const sameTitles = (a: readonly string[], b: readonly string[]) => a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');

/**
 * An order number this installation has used already. The same order again from the same account
 * (its answer was lost on the way) is answered as the first time, so that the purchase goes on;
 * anything else under that number is refused.
 */
export async function replay(
  tx: OrderTx,
  installation: Installation,
  user: UserRow,
  order: Pick<NewOrder, 'orderNumber' | 'payAmt' | 'produtCodes'>,
  now: number,
): Promise<PlacedOrder> {
  const first = await tx.order({ installationId: installation.id, orderNumber: order.orderNumber });
  const same =
    first !== undefined &&
    first.userId === user.id &&
    first.state === 'held' &&
    first.holdUntil > now &&
    first.payAmt === order.payAmt &&
    sameTitles((await tx.itemsOf(first.id)).map((i) => i.title), order.produtCodes);
  if (!same || first === undefined) return refuse('repeated', 'orderNumber', 'This installation has already placed an order with this number');
  return { orderId: first.id, payAmt: first.payAmt, razorpayOrderId: first.razorpayOrderId };
}
