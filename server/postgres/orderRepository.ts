/**
 * Orders, their items and their payments on PostgreSQL. As on SQLite, an item that `claims` its
 * saree holds or has sold it, and a unique index lets at most one item claim a saree: two replicas
 * placing orders for one saree at once both insert, and the index lets one through. Within a
 * transaction an order's row is locked before its next step is decided, and the orders of one
 * customer and of one installation are placed one at a time, so the holding limits count what is
 * really held.
 */
import { createHash } from 'node:crypto';

import {
  type OrderFacts,
  type HeldSpan,
  type Holdings,
  type OrderRecord,
  type OrderStore,
  type OrderTx,
  type OrderableProduct,
  type PaymentOwner,
  type PaymentRecord,
  type PlacingFacts,
  type StoredItem,
  type StoredOrder,
  type PushEvent,
  type Tracking,
  ORDER_COLUMNS,
  type OrderKey,
  inSavepoint,
} from '../store';

import { type Queryable, isUniqueViolation, violatedKey } from './database';
import { PostgresOrderReadRepository, saleOf } from './orderReads';
import { PAYMENT_SQL } from './paymentRepository';

/** The advisory lock spaces (the first of two keys) for placing orders. */
const PLACING = { customer: 1, installation: 2, address: 3 } as const;

// Held orders of one customer or installation, through the partial indexes on (user_id, hold_until)
// and (installation_id, hold_until). A sum of bigint is numeric, which comes as text: cast back.
const held = (column: 'user_id' | 'installation_id' | 'client_address', param: string) => `
  SELECT COUNT(*) AS orders, COALESCE(SUM(o.pay_amt), 0)::bigint AS rupees, MIN(o.hold_until) AS "firstEndsAt"
  FROM orders o
  WHERE o.${column} = ${param} AND o.state = 'held' AND o.hold_until > $3`;

/**
 * The locks of one customer and one installation, always in this order. Written out (the ids are
 * whole numbers checked here) so that it can go with the transaction's BEGIN in one round trip.
 */
function lockPlacing(userId: number, installationId: number, clientAddress: string): string {
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(installationId)) throw new Error('An id to lock must be a whole number');
  // The address's lock is a number made from it: the address itself never goes into the text.
  const address = createHash('sha256').update(clientAddress, 'utf8').digest().readInt32BE(0);
  return `SELECT pg_advisory_xact_lock(${PLACING.customer}, ${userId}), pg_advisory_xact_lock(${PLACING.installation}, ${installationId}), pg_advisory_xact_lock(${PLACING.address}, ${address})`;
}

const Q = {
  placing: {
    name: 'orders-placing',
    text: `SELECT u.orders AS "userOrders", u.rupees AS "userRupees", u."firstEndsAt" AS "userFirstEndsAt",
        i.orders AS "installationOrders", i.rupees AS "installationRupees", i."firstEndsAt" AS "installationFirstEndsAt",
        a.orders AS "addressOrders", a.rupees AS "addressRupees", a."firstEndsAt" AS "addressFirstEndsAt",
        EXISTS (SELECT 1 FROM orders WHERE installation_id = $2 AND order_number = $4) AS "numberTaken",
        (SELECT price FROM countries WHERE id = $5::bigint) AS "shippingPrice",
        (SELECT COALESCE(json_agg(json_build_object('pk', p.pk, 'title', p.title, 'rupees', p.rupees, 'soldAt', p.sold_at,
            'orderId', o.id, 'userId', o.user_id, 'state', o.state, 'holdUntil', o.hold_until)), '[]')
          FROM products p
          LEFT JOIN order_items x ON x.product_pk = p.pk AND x.claims = 1
          LEFT JOIN orders o ON o.id = x.order_id
          WHERE p.title = ANY ($6::text[]) AND p.listed = 1) AS products,
        (SELECT COALESCE(json_agg(json_build_object('pk', x.product_pk, 'userId', o.user_id, 'installationId', o.installation_id,
            'clientAddress', o.client_address, 'from', o.created_at,
            'until', CASE WHEN o.state = 'held' THEN o.hold_until ELSE LEAST(o.hold_until, COALESCE(o.state_at, o.hold_until)) END)), '[]')
          FROM products p
          JOIN order_items x ON x.product_pk = p.pk
          JOIN orders o ON o.id = x.order_id
          WHERE p.title = ANY ($6::text[]) AND p.listed = 1 AND o.created_at > $8
            AND (o.user_id = $1 OR o.installation_id = $2 OR o.client_address = $7)) AS spans
      FROM (${held('user_id', '$1')}) u, (${held('installation_id', '$2')}) i, (${held('client_address', '$7')}) a`,
  },
  byNumberLocked: { name: 'orders-by-number-locked', text: `SELECT ${ORDER_COLUMNS} FROM orders WHERE installation_id = $1 AND order_number = $2 FOR UPDATE` },
  byRefLocked: { name: 'orders-by-ref-locked', text: `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = $1::bigint FOR UPDATE` },
  // The order and its items in one statement; the items in the order of the sarees' keys, so that
  // two orders of the same sarees never wait on each other crosswise.
  add: {
    name: 'orders-add',
    text: `WITH o AS (
        INSERT INTO orders (installation_id, user_id, order_number, order_date, cust_num, shipping_address, username,
          subtotal, shipping, discount_paise, pay_amt, hold_until, created_at, client_address)
        VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $17) RETURNING id),
      items AS (
        INSERT INTO order_items (order_id, product_pk, title, rupees, position)
        SELECT o.id, t.pk, t.title, t.rupees, t.n FROM o, unnest($14::int[], $15::text[], $16::int[]) WITH ORDINALITY AS t (pk, title, rupees, n) ORDER BY t.pk
        RETURNING 1)
      SELECT id FROM o`,
  },
  itemsOf: { name: 'orders-items', text: 'SELECT product_pk AS "productPk", title, claims FROM order_items WHERE order_id = $1 ORDER BY position' },
  // The order's row is locked and read as it stands now: two steps of one order never cross.
  facts: {
    name: 'orders-facts',
    text: `SELECT o.state, o.hold_until AS "holdUntil", ${saleOf} AS "salePaymentId" FROM orders o WHERE o.id = $1 FOR UPDATE OF o`,
  },
  setState: { name: 'orders-set-state', text: 'UPDATE orders SET state = $2, state_reason = $3, state_at = $4, paid_at = $5 WHERE id = $1' },
  release: { name: 'orders-release', text: 'UPDATE order_items SET claims = 0 WHERE order_id = $1 AND claims = 1' },
  markSold: {
    name: 'orders-mark-sold',
    text: 'UPDATE products SET sold_at = $2 WHERE pk IN (SELECT product_pk FROM order_items WHERE order_id = $1 AND claims = 1)',
  },
  recordTxn: { name: 'orders-record-txn', text: 'UPDATE orders SET txn_num = $2, txn_status = $3 WHERE id = $1' },
  setPending: { name: 'orders-set-pending', text: 'UPDATE orders SET pending_payment_id = $2, pending_since = $3, payment_note = $4 WHERE id = $1' },
  clearPending: {
    name: 'orders-clear-pending',
    text: "UPDATE orders SET pending_payment_id = NULL, pending_since = NULL, payment_note = '' WHERE id = $1 AND pending_payment_id = $2",
  },
  note: { name: 'orders-note', text: 'UPDATE orders SET payment_note = $2 WHERE id = $1' },
  heldRanOut: { name: 'orders-held-ran-out', text: "SELECT id FROM orders WHERE state = 'held' AND hold_until <= $1 ORDER BY hold_until, id LIMIT $2" },
  setStatus: 'UPDATE orders SET order_status = $2, shipped_date = $3, delivered_date = $4, courier = $5, tracking_id = $6 WHERE id = $1',
  // The message, once per order and event, and a delivery to each installation whose latest token
  // is still signed in to the account: a phone signed out since hears nothing more of it.
  queuePush: {
    name: 'push-queue',
    text: `WITH m AS (
        INSERT INTO push_messages (order_id, event, created_at) VALUES ($1, $2, $3) ON CONFLICT (order_id, event) DO NOTHING RETURNING id)
      INSERT INTO push_deliveries (message_id, token, next_at)
      SELECT DISTINCT m.id, i.push_token, $3::bigint FROM m, installations i
      WHERE i.user_id = (SELECT user_id FROM orders WHERE id = $1) AND i.push_token IS NOT NULL AND i.revoked_at IS NULL
        AND NOT EXISTS (SELECT 1 FROM installations j WHERE j.install_id = i.install_id AND j.id > i.id)
      ON CONFLICT (message_id, token) DO NOTHING`,
  },
  bumpVersion: { name: 'orders-bump-version', text: "UPDATE meta SET value = (value::bigint + 1)::text WHERE key = 'catalogue_version'" },
  forgetUnmatched: "DELETE FROM payments WHERE payment_id = $1 AND outcome = 'unmatched'",
  setGatewayOrder: 'UPDATE orders SET razorpay_order_id = $2 WHERE id = $1',
  discardItems: 'DELETE FROM order_items WHERE order_id = $1',
  discardOrder: 'DELETE FROM orders WHERE id = $1',
} as const;

const holdingsOf = (orders: number, rupees: number, firstEndsAt: number | null): Holdings => ({ orders, rupees, firstEndsAt });

/** The order records within one transaction on one connection. */
class PostgresOrderTx implements OrderTx {
  constructor(private readonly tx: Queryable) {}

  async order(key: OrderKey): Promise<StoredOrder | undefined> {
    const [row] = 'ref' in key ? await this.tx.query<StoredOrder>(Q.byRefLocked, [key.ref]) : await this.tx.query<StoredOrder>(Q.byNumberLocked, [key.installationId, key.orderNumber]);
    return row;
  }

  async placing(o: Parameters<OrderTx['placing']>[0]): Promise<PlacingFacts> {
    await this.tx.query(lockPlacing(o.userId, o.installationId, o.clientAddress));
    // Counted after the locks, in a statement of its own: it sees every order placed before them.
    const [h] = await this.tx.query<{
      userOrders: number;
      userRupees: number;
      userFirstEndsAt: number | null;
      installationOrders: number;
      installationRupees: number;
      installationFirstEndsAt: number | null;
      addressOrders: number;
      addressRupees: number;
      addressFirstEndsAt: number | null;
      spans: HeldSpan[];
      numberTaken: boolean;
      shippingPrice: number | null;
      products: (Omit<OrderableProduct, 'claim'> & { orderId: number | null; userId: number | null; state: OrderFacts['state'] | null; holdUntil: number | null })[];
    }>(Q.placing, [o.userId, o.installationId, o.now, o.orderNumber, o.countryId, o.codes, o.clientAddress, o.heldSince]);
    return {
      user: holdingsOf(h.userOrders, h.userRupees, h.userFirstEndsAt),
      installation: holdingsOf(h.installationOrders, h.installationRupees, h.installationFirstEndsAt),
      address: holdingsOf(h.addressOrders, h.addressRupees, h.addressFirstEndsAt),
      spans: h.spans,
      numberTaken: h.numberTaken,
      shippingPrice: h.shippingPrice,
      products: h.products.map(({ orderId, userId, state, holdUntil, ...product }) => ({
        ...product,
        claim: orderId === null || state === null ? undefined : { orderId, userId: userId ?? 0, state, holdUntil: holdUntil ?? 0 },
      })),
    };
  }

  async add(o: OrderRecord, items: readonly { pk: number; title: string; rupees: number }[]): Promise<{ orderId: number } | { takenPk: number }> {
    try {
      const [row] = await this.tx.query<{ id: number }>(Q.add, [
        o.installationId,
        o.userId,
        o.orderNumber,
        o.orderDate,
        o.custNum,
        o.shippingAddress,
        o.username,
        o.subtotal,
        o.shipping,
        o.discountPaise,
        o.payAmt,
        o.holdUntil,
        o.createdAt,
        items.map((p) => p.pk),
        items.map((p) => p.title),
        items.map((p) => p.rupees),
        o.clientAddress,
      ]);
      return { orderId: row.id };
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      const key = Number(violatedKey(err));
      return { takenPk: Number.isInteger(key) ? key : items[0].pk };
    }
  }

  itemsOf(orderId: number): Promise<StoredItem[]> {
    return this.tx.query<StoredItem>(Q.itemsOf, [orderId]);
  }

  async setGatewayOrder(orderId: number, razorpayOrderId: string): Promise<void> {
    await this.tx.query(Q.setGatewayOrder, [orderId, razorpayOrderId]);
  }

  async discard(orderId: number): Promise<void> {
    await this.tx.query(Q.discardItems, [orderId]);
    await this.tx.query(Q.discardOrder, [orderId]);
  }

  async facts(orderId: number): Promise<OrderFacts | undefined> {
    return (await this.tx.query<OrderFacts>(Q.facts, [orderId]))[0];
  }

  async setState(orderId: number, state: OrderFacts['state'], reason: string, at: number): Promise<void> {
    await this.tx.query(Q.setState, [orderId, state, reason, at, state === 'paid' ? at : null]);
  }

  async release(orderId: number): Promise<void> {
    await this.tx.query(Q.release, [orderId]);
  }

  async markSold(orderId: number, now: number): Promise<void> {
    await this.tx.query(Q.markSold, [orderId, now]);
  }

  async recordTxn(orderId: number, txnNum: string, txnStatus: string): Promise<void> {
    await this.tx.query(Q.recordTxn, [orderId, txnNum, txnStatus]);
  }

  async setPending(orderId: number, paymentId: string, since: number, note: string): Promise<void> {
    await this.tx.query(Q.setPending, [orderId, paymentId, since, note]);
  }

  async clearPending(orderId: number, paymentId: string): Promise<void> {
    await this.tx.query(Q.clearPending, [orderId, paymentId]);
  }

  async note(orderId: number, text: string): Promise<void> {
    await this.tx.query(Q.note, [orderId, text]);
  }

  async heldRanOut(now: number, limit: number): Promise<number[]> {
    return (await this.tx.query<{ id: number }>(Q.heldRanOut, [now, limit])).map((r) => r.id);
  }

  async setStatus(orderId: number, status: number, shippedDate: string, deliveredDate: string, tracking: Tracking): Promise<void> {
    await this.tx.query(Q.setStatus, [orderId, status, shippedDate, deliveredDate, tracking.courier, tracking.trackingId]);
  }

  async queuePush(orderId: number, event: PushEvent, at: number): Promise<void> {
    await this.tx.query(Q.queuePush, [orderId, event, at]);
  }

  async bumpCatalogueVersion(): Promise<void> {
    await this.tx.query(Q.bumpVersion);
  }

  async paymentOwner(paymentId: string): Promise<PaymentOwner | undefined> {
    return (await this.tx.query<PaymentOwner>(PAYMENT_SQL.owner, [paymentId]))[0];
  }

  async addPayment(r: PaymentRecord): Promise<boolean> {
    return (await this.tx.query(PAYMENT_SQL.add, [r.paymentId, r.orderId, r.gateway, r.amountPaise, r.outcome, r.note, r.at])).length === 1;
  }

  async forgetUnmatched(paymentId: string): Promise<void> {
    await this.tx.query(Q.forgetUnmatched, [paymentId]);
  }

  savepoint<T>(work: () => Promise<T>): Promise<T> {
    return inSavepoint((sql) => this.tx.query(sql), work);
  }

}

/** The orders' transactions, over the reads (orderReads.ts). */
export class PostgresOrderRepository extends PostgresOrderReadRepository implements OrderStore {
  transaction<T>(work: (tx: OrderTx) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) => work(new PostgresOrderTx(tx)));
  }
}
