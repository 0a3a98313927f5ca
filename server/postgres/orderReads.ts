/**
 * The orders read on PostgreSQL outside any transaction: the customer's history, the shop's view,
 * and what the sweep and the webhook look orders up by.
 */
import { type AmountCandidate, type OrderKey, type OrderReads, type PendingReport, type ShopOrder, type StoredHistoryRow, type StoredOrder, ORDER_COLUMNS } from '../store';

import type { PostgresDatabase } from './database';

/** The payment id of an order's sale, in a statement over orders `o`. */
export const saleOf = "(SELECT s.payment_id FROM payments s WHERE s.order_id = o.id AND s.outcome = 'sale')";

/**
 * Aliases give the rows the field names of the store's types, spelling included. In shopOrders,
 * saleOf is a subquery used as a value, so PostgreSQL fails the statement if an order has two
 * payments with outcome 'sale'. `refunds` and `items` are null, not empty text, for an order
 * without any; `produtCodes` is an empty array then.
 */
const Q = {
  ordersOfUser: {
    name: 'orders-of-user',
    text: `SELECT order_number AS "orderNumber", order_date AS "orderDate", state, order_status AS "orderStatus",
        shipped_date AS "shippedDate", delivered_date AS "deliveredDate", created_at AS "createdAt",
        courier, tracking_id AS "trackingId", pay_amt AS "payAmt",
        ARRAY(SELECT x.title FROM order_items x WHERE x.order_id = o.id ORDER BY x.position) AS "produtCodes"
      FROM orders o WHERE user_id = $1 ORDER BY created_at DESC, id DESC`,
  },
  shopOrders: `
    SELECT o.id AS ref, o.order_number AS "orderNumber", o.order_date AS "orderDate", o.txn_status AS "txnStatus",
      o.order_status AS "orderStatus", o.shipped_date AS "shippedDate", o.delivered_date AS "deliveredDate",
      o.created_at AS "createdAt", u.phone, u.name, u.email, o.pay_amt AS "payAmt", o.txn_num AS "txnNum",
      o.courier, o.tracking_id AS "trackingId",
      o.state, o.state_reason AS "stateReason", o.hold_until AS "holdUntil", o.pending_payment_id AS "pendingPaymentId",
      o.payment_note AS "paymentNote", ${saleOf} AS "salePaymentId",
      (SELECT string_agg(r.payment_id || ' (₹' || (r.amount_paise / 100) || '): ' || r.note, chr(10) ORDER BY r.at, r.payment_id)
        FROM payments r WHERE r.order_id = o.id AND r.outcome = 'refund') AS refunds,
      i.install_id AS "installId", o.conflict = 1 AS conflict,
      (SELECT string_agg(title, ', ' ORDER BY position) FROM order_items x WHERE x.order_id = o.id) AS items
    FROM orders o JOIN users u ON u.id = o.user_id JOIN installations i ON i.id = o.installation_id
    ORDER BY o.created_at DESC, o.id DESC LIMIT $1`,
  byRef: `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = $1::bigint`,
  byNumber: `SELECT ${ORDER_COLUMNS} FROM orders WHERE installation_id = $1 AND order_number = $2`,
  refsWithNumber: 'SELECT id FROM orders WHERE order_number = $1 ORDER BY id',
  pendingReports: `
    SELECT id, order_number AS "orderNumber", pay_amt AS "payAmt", razorpay_order_id AS "razorpayOrderId",
      pending_payment_id AS "paymentId", pending_since AS since
    FROM orders WHERE pending_payment_id IS NOT NULL ORDER BY pending_since, id`,
  byGatewayOrder: `SELECT ${ORDER_COLUMNS} FROM orders WHERE razorpay_order_id = $1`,
  ordersWithPending: `SELECT ${ORDER_COLUMNS} FROM orders WHERE pending_payment_id = $1 ORDER BY id`,
  firstUnreported: `SELECT MIN(created_at) AS "first" FROM orders WHERE state = 'held' AND pending_payment_id IS NULL`,
  byAmount: `
    SELECT id, state, cust_num AS "custNum", order_number AS "orderNumber", pay_amt AS "payAmt", razorpay_order_id AS "razorpayOrderId"
    FROM orders WHERE pay_amt = $1 AND created_at BETWEEN $2 AND $3 ORDER BY created_at, id`,
} as const;

/**
 * Every method runs a single statement, so the parts of one answer fit together, while two calls
 * may see different moments. A list without matches is empty, and a single order not found is
 * undefined. `db` is protected so that a subclass can run its own statements on the same pool.
 */
export class PostgresOrderReadRepository implements OrderReads {
  constructor(protected readonly db: PostgresDatabase) {}

  /**
   * Newest first; orders created in the same millisecond go by id, the higher first.
   */
  ordersOfUser(userId: number): Promise<StoredHistoryRow[]> {
    return this.db.query<StoredHistoryRow>(Q.ordersOfUser, [userId]);
  }

  /**
   * The limit counts from the newest order back. The joins are inner: an order appears only with
   * its user and its installation.
   */
  shopOrders(limit: number): Promise<ShopOrder[]> {
    return this.db.query<ShopOrder>(Q.shopOrders, [limit]);
  }

  async order(key: OrderKey): Promise<StoredOrder | undefined> {
    // The choice depends on whether the key has a `ref` property, whatever its value. Without one,
    // the order number is sought within one installation, as the number alone may belong to
    // several orders.
    const [row] = 'ref' in key ? await this.db.query<StoredOrder>(Q.byRef, [key.ref]) : await this.db.query<StoredOrder>(Q.byNumber, [key.installationId, key.orderNumber]);
    return row;
  }

  /**
   * Answers every order with this number, in ascending order of id, so the caller can tell none,
   * one and several apart.
   */
  async refsWithNumber(orderNumber: string): Promise<number[]> {
    return (await this.db.query<{ id: number }>(Q.refsWithNumber, [orderNumber])).map((r) => r.id);
  }

  /**
   * Those waiting longest come first, with the id settling equal times.
   */
  pendingReports(): Promise<PendingReport[]> {
    return this.db.query<PendingReport>(Q.pendingReports);
  }

  /**
   * One payment id may be pending on several orders, so this answers a list.
   */
  ordersWithPending(paymentId: string): Promise<StoredOrder[]> {
    return this.db.query<StoredOrder>(Q.ordersWithPending, [paymentId]);
  }

  /**
   * MIN without GROUP BY gives one row even when nothing matches, so [0] is there; its value is
   * then null, meaning that no held order lacks a pending payment.
   */
  async firstUnreported(): Promise<number | null> {
    return (await this.db.query<{ first: number | null }>(Q.firstUnreported))[0].first;
  }

  async byGatewayOrder(razorpayOrderId: string): Promise<StoredOrder | undefined> {
    return (await this.db.query<StoredOrder>(Q.byGatewayOrder, [razorpayOrderId]))[0];
  }

  /**
   * The amount must be equal, and both ends of the time count: from 1000 to 2000, orders created
   * at 1000 and at 2000 match, one at 2001 doesn't. Orders in any state are answered, with their
   * state for the caller to judge by.
   */
  byAmount(payAmt: number, fromMs: number, toMs: number): Promise<AmountCandidate[]> {
    return this.db.query<AmountCandidate>(Q.byAmount, [payAmt, fromMs, toMs]);
  }
}
