/**
 * The checks a reported or announced payment must pass before it pays an order, and how a payment
 * the app never reported finds its order. Pure rules, no I/O.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Candidate } from '../store';
import type { ConfirmedPayment } from './lifecycle';

export type { Candidate };

/** What checking a payment id for an order came to. */
export type Verdict =
  | { kind: 'genuine'; payment: ConfirmedPayment }
  /** This id does not pay this order, now or later. */
  | { kind: 'refused'; reason: string }
  /** No verdict yet (the gateway could not be asked, or the payment is not finished): ask again later. */
  | { kind: 'undecided'; reason: string };

/** A payment as the gateway describes it. */
export interface GatewayPayment {
  id: string;
  /** In paise. */
  amount: number;
  currency: string;
  status: string;
  /** The payer's phone number as the gateway recorded it. */
  contact: string | null;
  /** The gateway's order it was made for (Razorpay's order_id), if any. */
  orderId: string | null;
  /** When the gateway created it (ms). */
  createdAt: number;
}

/** The shop order a payment is checked against: its amount, and the gateway's order made for it, if any. */
export interface PayableOrder {
  payAmt: number;
  razorpayOrderId: string | null;
}

/**
 * Whether the gateway's payment pays this order: made for the order's own gateway order (or, for an
 * order without one, for none), for its amount in paise, in rupees, authorized or captured.
 */
export function checkGatewayPayment(payment: GatewayPayment, order: PayableOrder, how: string): Verdict {
  const { payAmt } = order;
  if (payment.orderId !== order.razorpayOrderId) {
    return {
      kind: 'refused',
      reason:
        order.razorpayOrderId === null
          ? `payment ${payment.id} was made for Razorpay order ${payment.orderId ?? ''}, not this one`
          : `payment ${payment.id} was not made for this order's Razorpay order ${order.razorpayOrderId}`,
    };
  }
  if (payment.status === 'created') return { kind: 'undecided', reason: `payment ${payment.id} is not finished at the gateway yet` };
  if (payment.status !== 'authorized' && payment.status !== 'captured') {
    return { kind: 'refused', reason: `payment ${payment.id} is ${payment.status} at the gateway` };
  }
  if (payment.currency !== 'INR') return { kind: 'refused', reason: `payment ${payment.id} is in ${payment.currency}, not INR` };
  if (payment.amount !== payAmt * 100) {
    return { kind: 'refused', reason: `payment ${payment.id} is for ${payment.amount} paise, not the order's ${payAmt * 100}` };
  }
  return { kind: 'genuine', payment: { paymentId: payment.id, gateway: 'razorpay', amountPaise: payment.amount, how } };
}

const digits = (phone: string) => phone.replace(/[^0-9]/g, '');

/**
 * Whether two phone numbers are one: the same digits, or the same last ten digits where both have
 * ten or more (the gateway records "+919840011111" for "98400 11111").
 */
export function samePhone(a: string | null, b: string | null): boolean {
  if (a === null || b === null) return false;
  const x = digits(a);
  const y = digits(b);
  if (x.length < 6 || y.length < 6) return false;
  if (x === y) return true;
  return x.length >= 10 && y.length >= 10 && x.slice(-10) === y.slice(-10);
}


export type Match<C extends Candidate> = { kind: 'one'; order: C } | { kind: 'none' } | { kind: 'several'; orders: C[] };

/**
 * The order an unreported payment is for, among the orders of its amount placed shortly before it:
 * the one whose phone is the payer's. A held order is taken before any other; when several fit
 * equally, none is chosen, for the shop to decide.
 */
export function matchPayment<C extends Candidate>(contact: string | null, candidates: readonly C[]): Match<C> {
  const fitting = candidates.filter((c) => c.state !== 'paid' && samePhone(c.custNum, contact));
  const held = fitting.filter((c) => c.state === 'held');
  const pool = held.length > 0 ? held : fitting;
  if (pool.length === 1) return { kind: 'one', order: pool[0] };
  return pool.length === 0 ? { kind: 'none' } : { kind: 'several', orders: pool };
}

/** How long before a payment its order may have been placed, to be matched by amount and phone. */
export const MATCH_WINDOW_MS = 24 * 60 * 60 * 1000;
/** Clocks of the gateway and the shop may disagree by this much. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * Whether `signature` (the X-Razorpay-Signature header) is the hex HMAC-SHA256 of the body's exact
 * bytes under the webhook secret, compared in constant time.
 */
export function webhookSignatureValid(rawBody: Buffer, signature: string | undefined, secret: string): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-fA-F]{64}$/.test(signature)) return false;
  const expected = createHmac('sha256', secret).update(rawBody).digest();
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

/** The signature the gateway sends with a body (its tests and stand-ins sign with it). */
export function webhookSignature(rawBody: Buffer | string, secret: string): string {
  return createHmac('sha256', secret).update(rawBody).digest('hex');
}
