/**
 * Payments as stored: each payment confirmed at a gateway belongs to at most one order (its id is
 * the key), as its sale or as a refund the shop owes; and the test gateway's own payments, one per
 * order. The rules are in lifecycle.ts, orders.ts and payments.ts.
 */
import { type ShopDatabase, isKeyViolation } from './db';
import type { Gateway, OrderState } from './lifecycle';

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

export class PaymentRepository {
  private readonly q;

  constructor(db: ShopDatabase) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      ownerOf: p('SELECT order_id AS orderId, outcome FROM payments WHERE payment_id = ?'),
      add: p(`
        INSERT INTO payments (payment_id, order_id, gateway, amount_paise, outcome, note, at)
        VALUES (@paymentId, @orderId, @gateway, @amountPaise, @outcome, @note, @at)`),
      forgetUnmatched: p("DELETE FROM payments WHERE payment_id = ? AND outcome = 'unmatched'"),
      unmatched: p(`
        SELECT payment_id AS paymentId, order_id AS orderId, gateway, amount_paise AS amountPaise, outcome, note, at
        FROM payments WHERE outcome = 'unmatched' ORDER BY at DESC LIMIT ?`),
      testPayment: p('SELECT order_id AS orderId, amount_paise AS amountPaise FROM test_payments WHERE payment_id = ?'),
      testPaymentOfOrder: p('SELECT payment_id FROM test_payments WHERE order_id = ?').pluck(),
      addTestPayment: p('INSERT INTO test_payments (payment_id, order_id, amount_paise, created_at) VALUES (?, ?, ?, ?)'),
      orderForTestPayment: p('SELECT id, pay_amt AS payAmt, state FROM orders WHERE installation_id = ? AND order_number = ?'),
      unreportedTestPayments: p(`
        SELECT t.payment_id AS paymentId, o.id AS orderId, o.order_number AS orderNumber, o.pay_amt AS payAmt, t.amount_paise AS amountPaise
        FROM orders o JOIN test_payments t ON t.order_id = o.id
        WHERE o.state = 'held' AND o.pending_payment_id IS NULL
          AND NOT EXISTS (SELECT 1 FROM payments s WHERE s.payment_id = t.payment_id)
        ORDER BY o.id`),
    };
  }

  /** The order a confirmed payment belongs to (null for one that matched none), if it is known. */
  ownerOf(paymentId: string): { orderId: number | null; outcome: PaymentOutcome } | undefined {
    return this.q.ownerOf.get(paymentId) as { orderId: number | null; outcome: PaymentOutcome } | undefined;
  }

  /** Records a confirmed payment; false when its id is recorded already (or the order has its sale). */
  add(record: PaymentRecord): boolean {
    try {
      this.q.add.run(record);
      return true;
    } catch (err) {
      if (isKeyViolation(err)) return false;
      throw err;
    }
  }

  /** Drops a payment kept as matching no order, once an order is found for it. */
  forgetUnmatched(paymentId: string): void {
    this.q.forgetUnmatched.run(paymentId);
  }

  /** Payments the gateway told of that no order could be found for, the latest first. */
  unmatched(limit: number): PaymentRecord[] {
    return this.q.unmatched.all(limit) as PaymentRecord[];
  }

  testPayment(paymentId: string): { orderId: number; amountPaise: number } | undefined {
    return this.q.testPayment.get(paymentId) as { orderId: number; amountPaise: number } | undefined;
  }

  testPaymentOfOrder(orderId: number): string | undefined {
    return this.q.testPaymentOfOrder.get(orderId) as string | undefined;
  }

  addTestPayment(paymentId: string, orderId: number, amountPaise: number, at: number): void {
    this.q.addTestPayment.run(paymentId, orderId, amountPaise, at);
  }

  /** An installation's order by its number, as the test gateway checks it. */
  orderForTestPayment(installationId: number, orderNumber: string): { id: number; payAmt: number; state: OrderState } | undefined {
    return this.q.orderForTestPayment.get(installationId, orderNumber) as { id: number; payAmt: number; state: OrderState } | undefined;
  }

  /** Test payments made for held orders that were never reported (or whose report was refused). */
  unreportedTestPayments(): UnreportedTestPayment[] {
    return this.q.unreportedTestPayments.all() as UnreportedTestPayment[];
  }
}
