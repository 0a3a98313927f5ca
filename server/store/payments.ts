/** Payments confirmed at a gateway, each of at most one order, and the test gateway's own. */
import type { Gateway, OrderToCheck } from './orders';

export type PaymentOutcome = 'sale' | 'refund' | 'unmatched';

export interface PaymentRecord {
  paymentId: string;
  orderId: number | null;
  gateway: Gateway;
  amountPaise: number;
  outcome: PaymentOutcome;
  note: string;
  at: number;
}

/** A test payment whose order (its id, number and amount) is still held and has no report under check. */
export interface UnreportedTestPayment extends OrderToCheck {
  paymentId: string;
  amountPaise: number;
}

/** The order a confirmed payment belongs to (null for one that matched none). */
export interface PaymentOwner {
  orderId: number | null;
  outcome: PaymentOutcome;
}

/**
 * Payments confirmed at a gateway, and the test gateway's own. A confirmed payment is written only
 * inside an order's transaction (`OrderTx.addPayment`).
 */
export interface PaymentStore {
  ownerOf(paymentId: string): Promise<PaymentOwner | undefined>;
  /** Payments the gateway told of that no order could be found for, the latest first. */
  unmatched(limit: number): Promise<PaymentRecord[]>;
  testPayment(paymentId: string): Promise<{ orderId: number; amountPaise: number } | undefined>;
  /** The test payment of an order: the one made before, else `mint()`'s id, kept. One per order. */
  testPaymentFor(orderId: number, amountPaise: number, at: number, mint: () => string): Promise<string>;
  /** Test payments made for held orders that were never reported (or whose report was refused). */
  unreportedTestPayments(): Promise<UnreportedTestPayment[]>;
}
