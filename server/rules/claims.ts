/**
 * Which sarees a new order may claim: what is listed and unsold, held by no one else, and what an
 * older unpaid order of the same account holds, which the new one takes over.
 */
import type { OrderTx, OrderableProduct, StoredOrder, UserRow } from '../store';
import { refuse } from './refusal';
import { step } from './step';

export const soldOrHeld = (title: string) => refuse('sold', 'produtCodes', `${title} is already sold or held by another order`);

/**
 * The sarees an order may claim, in the order of its codes: listed, unsold, and held by no order
 * whose hold still runs, but an older unpaid order of the same account, which this one takes over
 * (the customer pays again). An order whose hold has ended is expired here, when one of its sarees
 * is asked for; so an order's cost depends on its own sarees, not on how many orders came before.
 */
export async function claimable(
  tx: OrderTx,
  listed: readonly OrderableProduct[],
  codes: readonly string[],
  user: UserRow,
  now: number,
): Promise<{ products: OrderableProduct[]; replaced: StoredOrder[] }> {
  const found = new Map(listed.map((row) => [row.title, row]));
  const rows: OrderableProduct[] = [];
  const replaced = new Map<number, StoredOrder>();
  for (const code of codes) {
    const row = found.get(code);
    if (!row) return refuse('sold', 'produtCodes', `${code} is no longer in the catalogue`);
    if (row.soldAt !== null) return soldOrHeld(code);
    const { claim } = row;
    if (claim !== undefined) {
      if (claim.state !== 'held') return soldOrHeld(code);
      if (claim.holdUntil > now) {
        if (claim.userId !== user.id) return soldOrHeld(code);
        // Read under its lock: a payment reported for it is being checked, and may have paid it.
        const older = replaced.get(claim.orderId) ?? (await tx.order({ ref: claim.orderId }));
        if (!older || older.state !== 'held' || older.pendingPaymentId !== null) return soldOrHeld(code);
        replaced.set(older.id, older);
      } else {
        // Read again under its lock: a payment confirmed for it meanwhile keeps its sarees; one that
        // failed or expired meanwhile (the sweep, another order) has let them go already.
        const { state } = await step(tx, claim.orderId, { kind: 'holdRanOut' }, now);
        if (state === 'paid' || state === 'held') return soldOrHeld(code);
      }
    }
    rows.push(row);
  }
  return { products: rows, replaced: [...replaced.values()] };
}
