/**
 * An order's life, decided here and nowhere else. A placed order is `held`: its sarees are kept for
 * it. A payment confirmed at the gateway makes it `paid` (sold for good); a failure makes it
 * `failed` and the hold's end `expired`, both of which release its sarees. The last three are final:
 * a payment confirmed for an order that can no longer take it is a refund for the shop to make, never
 * a second sale of its sarees. Pure rules: the caller reads the order, asks `decide`, and writes
 * the step in one transaction.
 */
import type { Gateway, OrderFacts, OrderState } from '../store';

export type { Gateway, OrderFacts, OrderState };

/** A payment the gateway has confirmed for this order's amount. */
export interface ConfirmedPayment {
  paymentId: string;
  gateway: Gateway;
  amountPaise: number;
  /** How it came to be confirmed, for the shop ("reported by the app, checked with Razorpay"). */
  how: string;
}

export type LifecycleEvent =
  | { kind: 'confirmed'; payment: ConfirmedPayment }
  /** The app reported the payment failed (declined, cancelled, or any error at the gateway). */
  | { kind: 'failureReported'; description: string }
  /** The gateway told of this order's own payment that it failed. */
  | { kind: 'failedAtGateway'; paymentId: string }
  | { kind: 'holdRanOut' }
  | { kind: 'cancelledByShop' };


export type Step =
  /** The order moves on: to paid (its sarees are sold), or to failed or expired (released). */
  | { kind: 'move'; to: Exclude<OrderState, 'held'>; reason: string }
  /** The payment is real but the order cannot take it: the shop refunds it. */
  | { kind: 'refund'; reason: string }
  /** Nothing changes: the same thing again, or a thing that no longer matters. */
  | { kind: 'stay' }
  /** The event says the opposite of what is settled (a failure for a paid order). */
  | { kind: 'contradicts'; reason: string };

const at = (ms: number) => new Date(ms).toISOString().replace('T', ' ').replace(/\.\d+Z$/, ' UTC');

export function decide(order: OrderFacts, event: LifecycleEvent, now: number): Step {
  const { state } = order;
  switch (event.kind) {
    case 'confirmed': {
      const { paymentId, how } = event.payment;
      if (state === 'held') return { kind: 'move', to: 'paid', reason: `payment ${paymentId} ${how}` };
      if (state === 'paid') {
        return order.salePaymentId === paymentId ? { kind: 'stay' } : { kind: 'refund', reason: `a second payment for an order paid with ${order.salePaymentId ?? 'another payment'}` };
      }
      return { kind: 'refund', reason: `confirmed after the order had ${state === 'failed' ? 'failed' : 'expired'}` };
    }
    case 'failureReported':
      if (state === 'held') return { kind: 'move', to: 'failed', reason: `the app reported the payment failed: ${event.description}` };
      if (state === 'paid') return { kind: 'contradicts', reason: `The payment of this order has been confirmed already (${order.salePaymentId ?? 'paid'})` };
      return { kind: 'stay' };
    case 'failedAtGateway':
      return state === 'held' ? { kind: 'move', to: 'failed', reason: `the gateway reported payment ${event.paymentId} failed` } : { kind: 'stay' };
    case 'holdRanOut':
      return state === 'held' && now >= order.holdUntil
        ? { kind: 'move', to: 'expired', reason: `the hold ran out at ${at(order.holdUntil)} with no confirmed payment` }
        : { kind: 'stay' };
    case 'cancelledByShop':
      return state === 'held' ? { kind: 'move', to: 'failed', reason: 'cancelled by the shop before it was paid' } : { kind: 'stay' };
  }
}

/** The payment status the app's history shows: success only once paid; a held order has none yet. */
export function txnStatusOf(state: OrderState): 'txn_success' | 'txn_failure' | null {
  if (state === 'paid') return 'txn_success';
  return state === 'held' ? null : 'txn_failure';
}
