/**
 * Orders and their items on SQLite. An item that `claims` its saree holds it (or, once paid, has
 * sold it); a unique index lets at most one item claim a saree. A held order claims all its sarees,
 * a paid one has sold them, a failed or expired one claims none. The rules are in orders.ts and
 * lifecycle.ts.
 */
import {
  type OrderFacts,
  type Claim,
  type HeldSpan,
  type Holdings,
  type OrderRecord,
  type OrderStore,
  type OrderTx,
  type OrderableProduct,
  type PaymentOwner,
  type StoredItem,
  inSavepoint,
} from '../store';
import { type SqliteConnection, isKeyViolation, isUniqueViolation } from './database';
import { OrderReadRepository, saleOf } from './orderReads';
import { PAYMENT_SQL } from './paymentRepository';

/** Inside a transaction that holds the connection: each call does its work at once. */
const now = <T>(work: () => T): Promise<T> => {
  // The callback runs before this returns, and what it throws becomes a rejection, so callers see
  // one kind of failure, as they would from a truly asynchronous store.
  try {
    return Promise.resolve(work());
  } catch (err) {
    return Promise.reject(err);
  }
};

/** The orders' transactions, over the reads (orderReads.ts). */
export class OrderRepository extends OrderReadRepository implements OrderStore {
  /**
   * Statements for use inside a transaction; their type is inferred from the constructor.
   */
  private readonly q;
  /**
   * One object serves every transaction. It keeps no state between calls, and the connection lets
   * one transaction run at a time.
   */
  private readonly tx: OrderTx;

  /**
   * Builds the statements and then the transaction's operations over them. These go through now()
   * and not conn.run, because the connection is already held by their own transaction and a queued
   * call would never get its turn.
   */
  constructor(conn: SqliteConnection) {
    super(conn);
    const { db } = conn;
    const p = (sql: string) => db.prepare(sql);
    // Held orders whose hold still runs, through the partial indexes on (user_id, hold_until) and
    // (installation_id, hold_until): the look-up reads only that one's held orders.
    const held = (column: 'user_id' | 'installation_id' | 'client_address') =>
      p(`
        SELECT COUNT(*) AS orders, COALESCE(SUM(o.pay_amt), 0) AS rupees, MIN(o.hold_until) AS firstEndsAt
        FROM orders o
        WHERE o.${column} = ? AND o.state = 'held' AND o.hold_until > ?`);
    // In spansOf a held order's span lasts to hold_until, while another's ends at the earlier of
    // hold_until and state_at: with a hold to 5000 and a state change at 3000 it ends at 3000, and
    // without a state_at at 5000.
    this.q = {
      productForOrder: p('SELECT pk, title, rupees, sold_at AS soldAt FROM products WHERE title = ? AND listed = 1'),
      claimOf: p(`
        SELECT o.id AS orderId, o.user_id AS userId, o.state, o.hold_until AS holdUntil
        FROM order_items x JOIN orders o ON o.id = x.order_id WHERE x.product_pk = ? AND x.claims = 1`),
      heldByUser: held('user_id'),
      heldByInstallation: held('installation_id'),
      heldByAddress: held('client_address'),
      // One saree's holdings by orders of one customer, installation or address placed since a moment.
      spansOf: p(`
        SELECT x.product_pk AS pk, o.user_id AS userId, o.installation_id AS installationId, o.client_address AS clientAddress,
          o.created_at AS "from",
          CASE WHEN o.state = 'held' THEN o.hold_until ELSE MIN(o.hold_until, COALESCE(o.state_at, o.hold_until)) END AS until
        FROM order_items x JOIN orders o ON o.id = x.order_id
        WHERE x.product_pk = ? AND o.created_at > ? AND (o.user_id = ? OR o.installation_id = ? OR o.client_address = ?)`),
      countryPrice: p('SELECT price FROM countries WHERE id = ?').pluck(),
      addOrder: p(`
        INSERT INTO orders (installation_id, user_id, client_address, order_number, order_date, cust_num, shipping_address, username,
          subtotal, shipping, discount_paise, pay_amt, hold_until, created_at)
        VALUES (@installationId, @userId, @clientAddress, @orderNumber, @orderDate, @custNum, @shippingAddress, @username,
          @subtotal, @shipping, @discountPaise, @payAmt, @holdUntil, @createdAt)`),
      addItem: p('INSERT INTO order_items (order_id, product_pk, title, rupees) VALUES (?, ?, ?, ?)'),
      itemsOf: p('SELECT product_pk AS productPk, title, claims FROM order_items WHERE order_id = ? ORDER BY rowid'),
      releaseOrder: p('UPDATE order_items SET claims = 0 WHERE order_id = ?'),
      recordTxn: p('UPDATE orders SET txn_num = ?, txn_status = ? WHERE id = ?'),
      facts: p(`SELECT o.state, o.hold_until AS holdUntil, ${saleOf} AS salePaymentId FROM orders o WHERE o.id = ?`),
      setState: p('UPDATE orders SET state = @state, state_reason = @reason, state_at = @at, paid_at = @paidAt WHERE id = @id'),
      markSold: p('UPDATE products SET sold_at = ? WHERE pk IN (SELECT product_pk FROM order_items WHERE order_id = ? AND claims = 1)'),
      setPending: p('UPDATE orders SET pending_payment_id = ?, pending_since = ?, payment_note = ? WHERE id = ?'),
      clearPending: p("UPDATE orders SET pending_payment_id = NULL, pending_since = NULL, payment_note = '' WHERE id = ? AND pending_payment_id = ?"),
      note: p('UPDATE orders SET payment_note = ? WHERE id = ?'),
      setGatewayOrder: p('UPDATE orders SET razorpay_order_id = ? WHERE id = ?'),
      discardItems: p('DELETE FROM order_items WHERE order_id = ?'),
      discardOrder: p('DELETE FROM orders WHERE id = ?'),
      heldRanOut: p("SELECT id FROM orders WHERE state = 'held' AND hold_until <= ? ORDER BY hold_until, id LIMIT ?").pluck(),
      setStatus: p('UPDATE orders SET order_status = ?, shipped_date = ?, delivered_date = ?, courier = ?, tracking_id = ? WHERE id = ?'),
      queueMessage: p('INSERT INTO push_messages (order_id, event, created_at) VALUES (?, ?, ?) ON CONFLICT (order_id, event) DO NOTHING'),
      // The account's installations whose latest token is still signed in to it: a phone signed out
      // (or signed in to another account) since hears nothing more of this one.
      queueDeliveries: p(`
        INSERT INTO push_deliveries (message_id, token, next_at)
        SELECT DISTINCT @messageId, i.push_token, @at FROM installations i
        WHERE i.user_id = (SELECT user_id FROM orders WHERE id = @orderId) AND i.push_token IS NOT NULL AND i.revoked_at IS NULL
          AND NOT EXISTS (SELECT 1 FROM installations j WHERE j.install_id = i.install_id AND j.id > i.id)
        ON CONFLICT (message_id, token) DO NOTHING`),
      bumpVersion: p("UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_version'"),
      paymentOwner: p(PAYMENT_SQL.owner),
      addPayment: p(PAYMENT_SQL.add),
      forgetUnmatched: p("DELETE FROM payments WHERE payment_id = ? AND outcome = 'unmatched'"),
    };
    const q = this.q;
    // Gives undefined when no item claims the saree; the unique index on claims means there is at
    // most one row to find.
    const claimOf = (pk: number) => q.claimOf.get(pk) as Claim | undefined;
    this.tx = {
      order: (key) => now(() => this.orderNow(key)),
      // Collects in one synchronous pass the facts needed to decide on an order; it writes nothing
      // and refuses nothing itself.
      placing: (o) =>
        now(() => {
          // A code with no listed product is dropped, so three codes with one unlisted give two
          // products; the caller can tell by comparing lengths. A code given twice is returned
          // twice.
          const products = o.codes.flatMap((code) => {
            const row = q.productForOrder.get(code) as Omit<OrderableProduct, 'claim'> | undefined;
            return row ? [{ ...row, claim: claimOf(row.pk) }] : [];
          });
          // The three holdings are aggregates, so they exist even with no held order: 0 orders, 0
          // rupees and a null firstEndsAt. A hold ending exactly at o.now no longer counts. The
          // shipping price is null for no country or an unknown one, while a price of 0 stays 0.
          return {
            user: q.heldByUser.get(o.userId, o.now) as Holdings,
            installation: q.heldByInstallation.get(o.installationId, o.now) as Holdings,
            address: q.heldByAddress.get(o.clientAddress, o.now) as Holdings,
            spans: products.flatMap((p) => q.spansOf.all(p.pk, o.heldSince, o.userId, o.installationId, o.clientAddress) as HeldSpan[]),
            numberTaken: this.orderNow({ installationId: o.installationId, orderNumber: o.orderNumber }) !== undefined,
            shippingPrice: o.countryId === null ? null : ((q.countryPrice.get(o.countryId) as number | undefined) ?? null),
            products,
          };
        }),
      // Writes the order and then its items, stopping at the first saree another item claims. In
      // that case the order row and the items before it are still in the transaction, so the
      // caller has to discard them or roll back before it commits.
      add: (order: OrderRecord, products) =>
        now(() => {
          // The driver types the row id as number or bigint; the rest of the code works with
          // numbers.
          const orderId = Number(q.addOrder.run(order).lastInsertRowid);
          for (const product of products) {
            try {
              q.addItem.run(orderId, product.pk, product.title, product.rupees);
            } catch (err) {
              // The unique index is the final word on who holds a saree, whatever placing saw
              // before. Any other error is thrown on and fails the transaction.
              if (isUniqueViolation(err)) return { takenPk: product.pk };
              throw err;
            }
          }
          return { orderId };
        }),
      itemsOf: (orderId) => now(() => q.itemsOf.all(orderId) as StoredItem[]),
      setGatewayOrder: (orderId, razorpayOrderId) => now(() => void q.setGatewayOrder.run(razorpayOrderId, orderId)),
      // Items go first, so that none is left referring to an order that is gone.
      discard: (orderId) =>
        now(() => {
          q.discardItems.run(orderId);
          q.discardOrder.run(orderId);
        }),
      // Undefined for an unknown order; salePaymentId is null until a payment with the outcome
      // 'sale' is recorded for it.
      facts: (orderId) => now(() => q.facts.get(orderId) as OrderFacts | undefined),
      // paid_at is written on every call: 'paid' at 1000 sets state_at and paid_at to 1000, and
      // any other state at 2000 sets state_at to 2000 and paid_at to null.
      setState: (orderId, state, reason, at) => now(() => void q.setState.run({ id: orderId, state, reason, at, paidAt: state === 'paid' ? at : null })),
      // Drops the claims but keeps the item rows, so the order still lists its titles while the
      // sarees can be claimed by others.
      release: (orderId) => now(() => void q.releaseOrder.run(orderId)),
      // Marks just the sarees the order still claims, so after release it would mark none.
      markSold: (orderId, at) => now(() => void q.markSold.run(at, orderId)),
      recordTxn: (orderId, txnNum, txnStatus) => now(() => void q.recordTxn.run(txnNum, txnStatus, orderId)),
      setPending: (orderId, paymentId, since, text) => now(() => void q.setPending.run(paymentId, since, text, orderId)),
      // Clears the report only if it still names this payment; a different one set since stays,
      // with its note.
      clearPending: (orderId, paymentId) => now(() => void q.clearPending.run(orderId, paymentId)),
      note: (orderId, text) => now(() => void q.note.run(text, orderId)),
      // Takes holds ending at or before the given moment, the counterpart of the strict comparison
      // in the held counts: at 5000 a hold until 5000 has run out and is no longer counted. The
      // limit bounds one batch, earliest end first.
      heldRanOut: (at, limit) => now(() => q.heldRanOut.all(at, limit) as number[]),
      setStatus: (orderId, status, shippedDate, deliveredDate, tracking) =>
        now(() => void q.setStatus.run(status, shippedDate, deliveredDate, tracking.courier, tracking.trackingId, orderId)),
      // Queues one message per order and event, with a delivery for each distinct token. Being
      // part of the order's transaction, the message is kept or undone together with the change it
      // tells of.
      queuePush: (orderId, event, at) =>
        now(() => {
          const added = q.queueMessage.run(orderId, event, at);
          // A repeated event inserts nothing, and lastInsertRowid would then belong to some
          // earlier insert, so deliveries must not be queued from it.
          if (added.changes === 0) return;
          q.queueDeliveries.run({ messageId: Number(added.lastInsertRowid), orderId, at });
        }),
      bumpCatalogueVersion: () => now(() => void q.bumpVersion.run()),
      paymentOwner: (paymentId) => now(() => q.paymentOwner.get(paymentId) as PaymentOwner | undefined),
      // Answers false when the payment is recorded already, leaving the existing row as it is;
      // other errors are thrown on. The key thus decides between two reports of one payment.
      addPayment: (record) =>
        now(() => {
          try {
            q.addPayment.run(record);
            return true;
          } catch (err) {
            if (isKeyViolation(err)) return false;
            throw err;
          }
        }),
      // Deletes the row only while its outcome is 'unmatched', which frees the payment id for
      // addPayment; a sale or a refund is left alone.
      forgetUnmatched: (paymentId) => now(() => void q.forgetUnmatched.run(paymentId)),
      // Lets part of a transaction be undone without losing the rest; the SQL goes straight to the
      // connection that holds the open transaction.
      savepoint: (work) => inSavepoint((sql) => db.exec(sql), work),
    };
  }

  /**
   * The operations passed to the callback are valid only until its promise settles, when the
   * connection commits or rolls back and moves on to whoever waits. Calling transaction again from
   * inside and awaiting it would wait forever.
   */
  transaction<T>(work: (tx: OrderTx) => Promise<T>): Promise<T> {
    return this.conn.transaction(() => work(this.tx));
  }

  /**
   * How SQLite carries out the look-ups that placing an order makes, one line per step: each must
   * search an index, so that an order's cost does not grow with the orders before it.
   */
  queryPlans(): Record<'byNumber' | 'claimOf' | 'heldByUser' | 'heldByInstallation', string[]> {
    // Counts the parameters by the question marks, so it suits statements with positional
    // parameters and no other question mark in their text. heldByUser splits into three pieces and
    // gets two values. The value 1 is a filler: EXPLAIN QUERY PLAN describes the query without
    // running it, but the driver still wants each parameter bound.
    const plan = (statement: { source: string }) => {
      const params = statement.source.split('?').length - 1;
      const rows = this.conn.db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(...Array.from({ length: params }, () => 1)) as { detail: string }[];
      return rows.map((r) => r.detail);
    };
    const { claimOf, heldByUser, heldByInstallation } = this.q;
    const { orderByNumber } = this.reads;
    return { byNumber: plan(orderByNumber), claimOf: plan(claimOf), heldByUser: plan(heldByUser), heldByInstallation: plan(heldByInstallation) };
  }
}
