/**
 * Payments on SQLite: each payment confirmed at a gateway belongs to at most one order (its id is
 * the key), as its sale or as a refund the shop owes; and the test gateway's own payments, one per
 * order. The rules are in lifecycle.ts, orders.ts and payments.ts.
 */
import type { OrderState, PaymentOwner, PaymentRecord, PaymentStore, UnreportedTestPayment } from '../store';
import { type SqliteConnection, isKeyViolation } from './database';

export class PaymentRepository implements PaymentStore {
  private readonly q;

  constructor(private readonly conn: SqliteConnection) {
    const p = (sql: string) => conn.db.prepare(sql);
    this.q = {
      ownerOf: p('SELECT order_id AS orderId, outcome FROM payments WHERE payment_id = ?'),
      add: p(`
        INSERT INTO payments (payment_id, order_id, gateway, amount_paise, outcome, note, at)
        VALUES (@paymentId, @orderId, @gateway, @amountPaise, @outcome, @note, @at)`),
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

  ownerOf(paymentId: string): Promise<PaymentOwner | undefined> {
    return this.conn.run(() => this.q.ownerOf.get(paymentId) as PaymentOwner | undefined);
  }

  add(record: PaymentRecord): Promise<boolean> {
    return this.conn.run(() => {
      try {
        this.q.add.run(record);
        return true;
      } catch (err) {
        if (isKeyViolation(err)) return false;
        throw err;
      }
    });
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

  orderForTestPayment(installationId: number, orderNumber: string): Promise<{ id: number; payAmt: number; state: OrderState } | undefined> {
    return this.conn.run(() => this.q.orderForTestPayment.get(installationId, orderNumber) as { id: number; payAmt: number; state: OrderState } | undefined);
  }

  unreportedTestPayments(): Promise<UnreportedTestPayment[]> {
    return this.conn.run(() => this.q.unreportedTestPayments.all() as UnreportedTestPayment[]);
  }
}
