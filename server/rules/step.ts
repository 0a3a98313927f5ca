/**
 * One event applied to one order, inside the caller's transaction: every change of an order's state
 * comes through here, as lifecycle.ts decides it.
 */
import type { OrderState, OrderTx, PaymentRecord } from '../store';
import { type LifecycleEvent, decide } from './lifecycle';
import { refuse } from './refusal';

/** What an event did to an order. */
export interface Transition {
  orderId: number;
  /** The order's state after it. */
  state: OrderState;
  /** moved: its state changed; refund: a payment it cannot take was recorded for a refund; stayed: nothing changed. */
  result: 'moved' | 'refund' | 'stayed';
  reason?: string;
}

/**
 * Applies one event to an order, as lifecycle.ts decides it, inside the caller's transaction:
 * every change of an order's state comes through here. The same event again changes nothing. A
 * confirmed payment whose id belongs to another order is refused.
 */
export async function step(tx: OrderTx, orderId: number, event: LifecycleEvent, now: number): Promise<Transition> {
  const facts = await tx.facts(orderId);
  if (!facts) return refuse('unknown', 'order', `No order #${orderId}`);
  if (event.kind === 'confirmed') {
    const { paymentId } = event.payment;
    const owner = await tx.paymentOwner(paymentId);
    // A payment the gateway told of before any order could be found for it (the payer gave the
    // checkout another phone number, say) goes to the order it is then reported for.
    if (owner?.outcome === 'unmatched') {
      await tx.forgetUnmatched(paymentId);
    } else if (owner !== undefined) {
      if (owner.orderId !== orderId) refuse('repeated', 'txnNum', `Payment ${paymentId} belongs to another order`);
      await tx.clearPending(orderId, paymentId);
      return { orderId, state: facts.state, result: 'stayed' };
    }
  }
  const step = decide(facts, event, now);
  const record = async (outcome: PaymentRecord['outcome'], note: string) => {
    if (event.kind !== 'confirmed') return;
    const { paymentId, gateway, amountPaise } = event.payment;
    // Recorded for another order meanwhile (on another replica): it is that one's.
    if (!(await tx.addPayment({ paymentId, orderId, gateway, amountPaise, outcome, note, at: now }))) refuse('repeated', 'txnNum', `Payment ${paymentId} belongs to another order`);
    await tx.clearPending(orderId, paymentId);
  };
  switch (step.kind) {
    case 'contradicts':
      return refuse('repeated', 'txnStatus', step.reason);
    case 'stay':
      return { orderId, state: facts.state, result: 'stayed' };
    case 'refund':
      await record('refund', step.reason);
      return { orderId, state: facts.state, result: 'refund', reason: step.reason };
    case 'move':
      if (step.to === 'paid') {
        await tx.markSold(orderId, now);
        await record('sale', step.reason);
        await tx.bumpCatalogueVersion();
        // Told to the customer by the outbox, committed with the sale or not at all.
        await tx.queuePush(orderId, 'paid', now);
      } else {
        await tx.release(orderId);
      }
      await tx.setState(orderId, step.to, step.reason, now);
      return { orderId, state: step.to, result: 'moved', reason: step.reason };
  }
}
