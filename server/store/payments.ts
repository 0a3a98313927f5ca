/** Payments confirmed at a gateway, each of at most one order, and the test gateway's own. */
import type { Gateway, OrderState } from './orders';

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

/** A test payment whose order is still held and has no report under check. */
export interface UnreportedTestPayment {
  paymentId: string;
  orderId: number;
  orderNumber: string;
  payAmt: number;
  amountPaise: number;
}

/** The order a confirmed payment belongs to (null for one that matched none). */
export interface PaymentOwner {
  orderId: number | null;
  outcome: PaymentOutcome;
}

/** Payments confirmed at a gateway, and the test gateway's own. */
export interface PaymentStore {
  ownerOf(paymentId: string): Promise<PaymentOwner | undefined>;
  /** Records a confirmed payment; false when its id is recorded already. */
  add(record: PaymentRecord): Promise<boolean>;
  /** Payments the gateway told of that no order could be found for, the latest first. */
  unmatched(limit: number): Promise<PaymentRecord[]>;
  testPayment(paymentId: string): Promise<{ orderId: number; amountPaise: number } | undefined>;
  /** The test payment of an order: the one made before, else `mint()`'s id, kept. One per order. */
  testPaymentFor(orderId: number, amountPaise: number, at: number, mint: () => string): Promise<string>;
  /** An installation's order by its number, as the test gateway checks it. */
  orderForTestPayment(installationId: number, orderNumber: string): Promise<{ id: number; payAmt: number; state: OrderState } | undefined>;
  /** Test payments made for held orders that were never reported (or whose report was refused). */
  unreportedTestPayments(): Promise<UnreportedTestPayment[]>;
}
