/**
 * Payments on SQLite: each payment confirmed at a gateway belongs to at most one order (its id is
 * the key), as its sale or as a refund the shop owes; and the test gateway's own payments, one per
 * order. The rules are in lifecycle.ts, orders.ts and payments.ts.
 */
import type { PaymentOwner, PaymentRecord, PaymentStore, UnreportedTestPayment } from '../store';
import type { SqliteConnection } from './database';

/** The statements of confirmed payments, here and in the orders' transaction (orderRepository.ts). */
export const PAYMENT_SQL = {
  owner: 'SELECT order_id AS orderId, outcome FROM payments WHERE payment_id = ?',
  add: `
    INSERT INTO payments (payment_id, order_id, gateway, amount_paise, outcome, note, at)
    VALUES (@paymentId, @orderId, @gateway, @amountPaise, @outcome, @note, @at)`,
} as const;

export class PaymentRepository implements PaymentStore {
  private readonly q;

  constructor(private readonly conn: SqliteConnection) {
    const p = (sql: string) => conn.db.prepare(sql);
    this.q = {
      ownerOf: p(PAYMENT_SQL.owner),
      unmatched: p(`
        SELECT payment_id AS paymentId, order_id AS orderId, gateway, amount_paise AS amountPaise, outcome, note, at
        FROM payments WHERE outcome = 'unmatched' ORDER BY at DESC LIMIT ?`),
      testPayment: p('SELECT order_id AS orderId, amount_paise AS amountPaise FROM test_payments WHERE payment_id = ?'),
      testPaymentOfOrder: p('SELECT payment_id FROM test_payments WHERE order_id = ?').pluck(),
      addTestPayment: p('INSERT INTO test_payments (payment_id, order_id, amount_paise, created_at) VALUES (?, ?, ?, ?)'),
      unreportedTestPayments: p(`
        SELECT t.payment_id AS paymentId, o.id, o.order_number AS orderNumber, o.pay_amt AS payAmt, o.razorpay_order_id AS razorpayOrderId, t.amount_paise AS amountPaise
        FROM orders o JOIN test_payments t ON t.order_id = o.id
        WHERE o.state = 'held' AND o.pending_payment_id IS NULL
          AND NOT EXISTS (SELECT 1 FROM payments s WHERE s.payment_id = t.payment_id)
        ORDER BY o.id`),
    };
  }

  ownerOf(paymentId: string): Promise<PaymentOwner | undefined> {
    return this.conn.run(() => this.q.ownerOf.get(paymentId) as PaymentOwner | undefined);
  }

  unmatched(limit: number): Promise<PaymentRecord[]> {
    return this.conn.run(() => this.q.unmatched.all(limit) as PaymentRecord[]);
  }

  testPayment(paymentId: string): Promise<{ orderId: number; amountPaise: number } | undefined> {
    return this.conn.run(() => this.q.testPayment.get(paymentId) as { orderId: number; amountPaise: number } | undefined);
  }

  testPaymentFor(orderId: number, amountPaise: number, at: number, mint: () => string): Promise<string> {
    return this.conn.run(() =>
      this.conn.db
        .transaction(() => {
          const made = this.q.testPaymentOfOrder.get(orderId) as string | undefined;
          if (made !== undefined) return made;
          const id = mint();
          this.q.addTestPayment.run(id, orderId, amountPaise, at);
          return id;
        })
        .immediate(),
    );
  }

  unreportedTestPayments(): Promise<UnreportedTestPayment[]> {
    return this.conn.run(() => this.q.unreportedTestPayments.all() as UnreportedTestPayment[]);
  }
}
