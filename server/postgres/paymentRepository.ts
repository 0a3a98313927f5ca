/** Payments on PostgreSQL: those confirmed at a gateway, each of at most one order, and the test gateway's own. */
import type { PaymentOwner, PaymentRecord, PaymentStore, UnreportedTestPayment } from '../store';

import type { PostgresDatabase } from './database';

/** The statements of confirmed payments, here and in the orders' transaction (orderRepository.ts). */
export const PAYMENT_SQL = {
  owner: { name: 'payments-owner', text: 'SELECT order_id AS "orderId", outcome FROM payments WHERE payment_id = $1' },
  // Any key taken (the payment's id, or the order's one sale) leaves the row out, and the transaction goes on.
  add: {
    name: 'payments-add',
    text: `INSERT INTO payments (payment_id, order_id, gateway, amount_paise, outcome, note, at) VALUES ($1, $2, $3, $4, $5, $6, $7)
      ON CONFLICT DO NOTHING RETURNING 1`,
  },
} as const;

const Q = {
  unmatched: `
    SELECT payment_id AS "paymentId", order_id AS "orderId", gateway, amount_paise AS "amountPaise", outcome, note, at
    FROM payments WHERE outcome = 'unmatched' ORDER BY at DESC LIMIT $1`,
  testPayment: 'SELECT order_id AS "orderId", amount_paise AS "amountPaise" FROM test_payments WHERE payment_id = $1',
  // One per order: a second asking (on this replica or another) finds the first one's id.
  addTestPayment: `
    WITH added AS (
      INSERT INTO test_payments (payment_id, order_id, amount_paise, created_at) VALUES ($1, $2, $3, $4)
      ON CONFLICT (order_id) DO NOTHING RETURNING payment_id)
    SELECT payment_id AS "paymentId" FROM added`,
  testPaymentOfOrder: 'SELECT payment_id AS "paymentId" FROM test_payments WHERE order_id = $1',
  unreportedTestPayments: `
    SELECT t.payment_id AS "paymentId", o.id, o.order_number AS "orderNumber", o.pay_amt AS "payAmt", o.razorpay_order_id AS "razorpayOrderId", t.amount_paise AS "amountPaise"
    FROM orders o JOIN test_payments t ON t.order_id = o.id
    WHERE o.state = 'held' AND o.pending_payment_id IS NULL
      AND NOT EXISTS (SELECT 1 FROM payments s WHERE s.payment_id = t.payment_id)
    ORDER BY o.id`,
} as const;

export class PostgresPaymentRepository implements PaymentStore {
  constructor(private readonly db: PostgresDatabase) {}

  async ownerOf(paymentId: string): Promise<PaymentOwner | undefined> {
    return (await this.db.query<PaymentOwner>(PAYMENT_SQL.owner, [paymentId]))[0];
  }

  unmatched(limit: number): Promise<PaymentRecord[]> {
    return this.db.query<PaymentRecord>(Q.unmatched, [limit]);
  }

  async testPayment(paymentId: string): Promise<{ orderId: number; amountPaise: number } | undefined> {
    return (await this.db.query<{ orderId: number; amountPaise: number }>(Q.testPayment, [paymentId]))[0];
  }

  async testPaymentFor(orderId: number, amountPaise: number, at: number, mint: () => string): Promise<string> {
    const [made] = await this.db.query<{ paymentId: string }>(Q.testPaymentOfOrder, [orderId]);
    if (made) return made.paymentId;
    const [added] = await this.db.query<{ paymentId: string }>(Q.addTestPayment, [mint(), orderId, amountPaise, at]);
    if (added) return added.paymentId;
    // Another request made it in between: its id is the order's.
    return (await this.db.query<{ paymentId: string }>(Q.testPaymentOfOrder, [orderId]))[0].paymentId;
  }

  unreportedTestPayments(): Promise<UnreportedTestPayment[]> {
    return this.db.query<UnreportedTestPayment>(Q.unreportedTestPayments);
  }
}
