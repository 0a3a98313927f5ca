/**
 * The orders read on SQLite outside any transaction: the customer's history, the shop's view, and
 * what the sweep and the webhook look orders up by.
 */
import { ORDER_COLUMNS, type AmountCandidate, type OrderKey, type OrderReads, type PendingReport, type ShopOrder, type StoredHistoryRow, type StoredOrder } from '../store';
import type { SqliteConnection } from './database';

/** The payment id of an order's sale, in a statement over orders `o`. */
export const saleOf = "(SELECT s.payment_id FROM payments s WHERE s.order_id = o.id AND s.outcome = 'sale')";

/**
 * Statements are prepared once, and a public read passes a synchronous callback to conn.run, so
 * one asked while a transaction holds the connection waits for its end. OrderRepository extends
 * this class and shares its connection and statements. Code inside a transaction must use orderNow
 * instead of order: the queued read would wait for the transaction, and the transaction for the
 * read, and neither would finish.
 */
export class OrderReadRepository implements OrderReads {
  /**
   * Protected, because OrderRepository explains the plan of orderByNumber from here.
   */
  protected readonly reads;

  /**
   * The schema must be up to date before this runs, since preparing a statement fails when a table
   * or column it names does not exist.
   */
  constructor(protected readonly conn: SqliteConnection) {
    const p = (sql: string) => conn.db.prepare(sql);
    // Columns are aliased to the property names of the result types, so the rows can be cast
    // without being rebuilt. The two statements with .pluck() on ids and the one on
    // MIN(created_at) give bare values instead of row objects.
    this.reads = {
      orderByNumber: p(`SELECT ${ORDER_COLUMNS} FROM orders WHERE installation_id = ? AND order_number = ?`),
      orderByRef: p(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`),
      ordersByNumber: p('SELECT id FROM orders WHERE order_number = ? ORDER BY id').pluck(),
      pendingReports: p(`
        SELECT id, order_number AS orderNumber, pay_amt AS payAmt, razorpay_order_id AS razorpayOrderId,
          pending_payment_id AS paymentId, pending_since AS since
        FROM orders WHERE pending_payment_id IS NOT NULL ORDER BY pending_since, id`),
      byGatewayOrder: p(`SELECT ${ORDER_COLUMNS} FROM orders WHERE razorpay_order_id = ?`),
      orderWithPending: p(`SELECT ${ORDER_COLUMNS} FROM orders WHERE pending_payment_id = ? ORDER BY id`),
      firstUnreported: p("SELECT MIN(created_at) FROM orders WHERE state = 'held' AND pending_payment_id IS NULL").pluck(),
      byAmount: p(`
        SELECT id, state, cust_num AS custNum, order_number AS orderNumber, pay_amt AS payAmt, razorpay_order_id AS razorpayOrderId
        FROM orders WHERE pay_amt = ? AND created_at BETWEEN ? AND ? ORDER BY created_at, id`),
      ordersOfUser: p(`
        SELECT order_number AS orderNumber, order_date AS orderDate, state, order_status AS orderStatus,
          shipped_date AS shippedDate, delivered_date AS deliveredDate, created_at AS createdAt,
          courier, tracking_id AS trackingId, pay_amt AS payAmt,
          (SELECT json_group_array(title) FROM (SELECT title FROM order_items x WHERE x.order_id = o.id ORDER BY x.rowid)) AS produtCodes
        FROM orders o WHERE user_id = ? ORDER BY created_at DESC, id DESC`),
      shopOrders: p(`
        SELECT o.id AS ref, o.order_number AS orderNumber, o.order_date AS orderDate, o.txn_status AS txnStatus,
          o.order_status AS orderStatus, o.shipped_date AS shippedDate, o.delivered_date AS deliveredDate,
          o.created_at AS createdAt, u.phone, u.name, u.email, o.pay_amt AS payAmt, o.txn_num AS txnNum,
          o.courier, o.tracking_id AS trackingId,
          o.state, o.state_reason AS stateReason, o.hold_until AS holdUntil, o.pending_payment_id AS pendingPaymentId,
          o.payment_note AS paymentNote, ${saleOf} AS salePaymentId,
          (SELECT group_concat(r.payment_id || ' (₹' || (r.amount_paise / 100) || '): ' || r.note, char(10))
            FROM payments r WHERE r.order_id = o.id AND r.outcome = 'refund') AS refunds,
          i.install_id AS installId, o.conflict,
          (SELECT group_concat(title, ', ') FROM order_items x WHERE x.order_id = o.id) AS items
        FROM orders o JOIN users u ON u.id = o.user_id JOIN installations i ON i.id = o.installation_id
        ORDER BY o.created_at DESC, o.id DESC LIMIT @limit`),
    };
  }

  /**
   * Titles come out of SQLite as one JSON text, in the order the items were inserted, and are
   * parsed here; an order without items gives '[]' and so an empty array.
   */
  ordersOfUser(userId: number): Promise<StoredHistoryRow[]> {
    return this.conn.run(() =>
      (this.reads.ordersOfUser.all(userId) as (Omit<StoredHistoryRow, 'produtCodes'> & { produtCodes: string })[]).map((row) => ({
        ...row,
        produtCodes: JSON.parse(row.produtCodes) as string[],
      })),
    );
  }

  /**
   * SQLite has no boolean, so conflict arrives as a number and becomes true for 1. The newest
   * orders come first, up to the limit. An order without a sale has a null salePaymentId, and one
   * without refunds a null refunds, as group_concat over no rows is NULL.
   */
  shopOrders(limit: number): Promise<ShopOrder[]> {
    return this.conn.run(() =>
      (this.reads.shopOrders.all({ limit }) as (Omit<ShopOrder, 'conflict'> & { conflict: number })[]).map((o) => ({
        ...o,
        conflict: o.conflict === 1,
      })),
    );
  }

  /**
   * Finds one order by its ref or by installation and number, in the connection's turn.
   */
  order(key: OrderKey): Promise<StoredOrder | undefined> {
    return this.conn.run(() => this.orderNow(key));
  }

  /**
   * The look-up without a turn, for code that already has the connection: order() above and the
   * order transactions. A key with a ref goes by id; otherwise the installation and the number
   * must both match.
   */
  protected orderNow(key: OrderKey): StoredOrder | undefined {
    return ('ref' in key ? this.reads.orderByRef.get(key.ref) : this.reads.orderByNumber.get(key.installationId, key.orderNumber)) as StoredOrder | undefined;
  }

  /**
   * A number is looked up here without its installation, so several orders can answer; none gives
   * an empty array.
   */
  refsWithNumber(orderNumber: string): Promise<number[]> {
    return this.conn.run(() => this.reads.ordersByNumber.all(orderNumber) as number[]);
  }

  /**
   * The longest pending come first, with the id settling equal times.
   */
  pendingReports(): Promise<PendingReport[]> {
    return this.conn.run(() => this.reads.pendingReports.all() as PendingReport[]);
  }

  /**
   * More than one order may name the same pending payment, hence a list, lowest id first.
   */
  ordersWithPending(paymentId: string): Promise<StoredOrder[]> {
    return this.conn.run(() => this.reads.orderWithPending.all(paymentId) as StoredOrder[]);
  }

  /**
   * MIN over no rows still yields a row holding NULL, so the answer is null, not undefined, when
   * no held order lacks a pending payment.
   */
  firstUnreported(): Promise<number | null> {
    return this.conn.run(() => this.reads.firstUnreported.get() as number | null);
  }

  byGatewayOrder(razorpayOrderId: string): Promise<StoredOrder | undefined> {
    return this.conn.run(() => this.reads.byGatewayOrder.get(razorpayOrderId) as StoredOrder | undefined);
  }

  /**
   * The amount must match exactly and both ends of the time range count: from 1000 to 2000
   * includes orders created at 1000 and at 2000. Oldest first, whatever their state.
   */
  byAmount(payAmt: number, fromMs: number, toMs: number): Promise<AmountCandidate[]> {
    return this.conn.run(() => this.reads.byAmount.all(payAmt, fromMs, toMs) as AmountCandidate[]);
  }
}
