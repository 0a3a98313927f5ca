/**
 * Orders and their items on PostgreSQL. As on SQLite, an item that `claims` its saree holds or has
 * sold it, and a unique index lets at most one item claim a saree: two replicas placing orders for
 * one saree at once both insert, and the index lets one through. Within a transaction an order
 * row is locked before it changes, and the orders of one customer and of one installation are
 * placed one at a time, so the holding limits count what is really held.
 */
import type {
  Claim,
  Holdings,
  OrderRecord,
  OrderRowAnswer,
  OrderStore,
  OrderTx,
  OrderableProduct,
  PlacingFacts,
  ShopOrder,
  StoredItem,
  StoredOrder,
} from '../storage';

import { type PostgresDatabase, type Queryable, isUniqueViolation, violatedKey } from './database';

/** The advisory lock spaces (the first of two keys) for placing orders. */
const PLACING = { customer: 1, installation: 2 } as const;

// Held orders of one customer or installation, through the partial indexes on (user_id, hold_until)
// and (installation_id, hold_until); each one's claim is looked up by its key, row by row (as a
// join the planner may read every claim of the shop instead).
const held = (column: 'user_id' | 'installation_id', param: string) => `
  SELECT COUNT(*) AS orders, COALESCE(SUM(o.pay_amt), 0) AS rupees, MIN(o.hold_until) AS "firstEndsAt"
  FROM orders o
  WHERE o.${column} = ${param} AND o.paid_at IS NULL AND o.hold_until > $3
    AND (SELECT 1 FROM order_items x WHERE x.order_id = o.id AND x.claims = 1 LIMIT 1) IS NOT NULL`;

/**
 * The locks of one customer and one installation, always in this order. Written out (the ids are
 * whole numbers checked here) so that it can go with the transaction's BEGIN in one round trip.
 */
function lockPlacing(userId: number, installationId: number): string {
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(installationId)) throw new Error('An id to lock must be a whole number');
  return `SELECT pg_advisory_xact_lock(${PLACING.customer}, ${userId}), pg_advisory_xact_lock(${PLACING.installation}, ${installationId})`;
}

const Q = {
  placing: {
    name: 'orders-placing',
    text: `SELECT u.orders AS "userOrders", u.rupees AS "userRupees", u."firstEndsAt" AS "userFirstEndsAt",
        i.orders AS "installationOrders", i.rupees AS "installationRupees", i."firstEndsAt" AS "installationFirstEndsAt",
        EXISTS (SELECT 1 FROM orders WHERE installation_id = $2 AND order_number = $4) AS "numberTaken",
        COALESCE((SELECT price FROM countries WHERE id = $5::bigint), 0) AS "shippingPrice",
        (SELECT COALESCE(json_agg(json_build_object('pk', p.pk, 'title', p.title, 'rupees', p.rupees, 'sold_at', p.sold_at,
            'orderId', o.id, 'paidAt', o.paid_at, 'holdUntil', o.hold_until)), '[]')
          FROM products p
          LEFT JOIN order_items x ON x.product_pk = p.pk AND x.claims = 1
          LEFT JOIN orders o ON o.id = x.order_id
          WHERE p.title = ANY ($6::text[]) AND p.listed = 1) AS products
      FROM (${held('user_id', '$1')}) u, (${held('installation_id', '$2')}) i`,
  },
  byNumber: { name: 'orders-by-number-locked', text: 'SELECT * FROM orders WHERE installation_id = $1 AND order_number = $2 FOR UPDATE' },
  byRefLocked: { name: 'orders-by-ref-locked', text: 'SELECT * FROM orders WHERE id = $1::bigint FOR UPDATE' },
  // The order and its items in one statement; the items in the order of the sarees' keys, so that
  // two orders of the same sarees never wait on each other crosswise.
  add: {
    name: 'orders-add',
    text: `WITH o AS (
        INSERT INTO orders (installation_id, user_id, order_number, order_date, cust_num, shipping_address, username,
          subtotal, shipping, discount_paise, pay_amt, hold_until, created_at)
        VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) RETURNING id),
      items AS (
        INSERT INTO order_items (order_id, product_pk, title, rupees, position)
        SELECT o.id, t.pk, t.title, t.rupees, t.n FROM o, unnest($14::int[], $15::text[], $16::int[]) WITH ORDINALITY AS t (pk, title, rupees, n) ORDER BY t.pk
        RETURNING 1)
      SELECT id FROM o`,
  },
  itemsOf: { name: 'orders-items', text: 'SELECT product_pk, title, claims FROM order_items WHERE order_id = $1 ORDER BY position' },
  claimOf: {
    name: 'orders-claim-of',
    text: `SELECT o.id AS "orderId", o.paid_at AS "paidAt", o.hold_until AS "holdUntil"
      FROM order_items x JOIN orders o ON o.id = x.order_id WHERE x.product_pk = $1 AND x.claims = 1`,
  },
  claim: 'UPDATE order_items SET claims = 1 WHERE order_id = $1 AND product_pk = $2',
  release: { name: 'orders-release', text: 'UPDATE order_items SET claims = 0 WHERE order_id = $1 AND claims = 1' },
  // The order's row is locked and read again as it stands now: a payment recorded meanwhile keeps its sarees.
  releaseExpired: {
    name: 'orders-release-expired',
    text: `WITH o AS (SELECT id FROM orders WHERE id = $1 AND paid_at IS NULL AND hold_until <= $2 FOR UPDATE),
      released AS (UPDATE order_items x SET claims = 0 FROM o WHERE x.order_id = o.id AND x.claims = 1 RETURNING 1)
      SELECT EXISTS (SELECT 1 FROM o) AS released`,
  },
  recordTxn: { name: 'orders-record-txn', text: 'UPDATE orders SET txn_num = $2, txn_status = $3 WHERE id = $1' },
  markPaid: {
    name: 'orders-mark-paid',
    text: `WITH paid AS (UPDATE orders SET paid_at = $2, conflict = $3 WHERE id = $1 RETURNING id)
      UPDATE products SET sold_at = $2 WHERE pk IN (SELECT product_pk FROM order_items WHERE order_id = $1 AND claims = 1)`,
  },
  setStatus: 'UPDATE orders SET order_status = $2, shipped_date = $3, delivered_date = $4 WHERE id = $1',
  bumpVersion: { name: 'orders-bump-version', text: "UPDATE meta SET value = (value::bigint + 1)::text WHERE key = 'catalogue_version'" },
  ordersOfUser: {
    name: 'orders-of-user',
    text: `SELECT order_number AS "orderNumber", order_date AS "orderDate", txn_status AS "txnStatus", order_status AS "orderStatus",
        shipped_date AS "shippedDate", delivered_date AS "deliveredDate", created_at AS "createdAt"
      FROM orders WHERE user_id = $1 ORDER BY created_at DESC, id DESC`,
  },
  shopOrders: `
    SELECT o.id AS ref, o.order_number AS "orderNumber", o.order_date AS "orderDate", o.txn_status AS "txnStatus",
      o.order_status AS "orderStatus", o.shipped_date AS "shippedDate", o.delivered_date AS "deliveredDate",
      o.created_at AS "createdAt", u.phone, u.name, u.email, o.pay_amt AS "payAmt", o.txn_num AS "txnNum",
      i.install_id AS "installId", o.conflict = 1 AS conflict,
      (o.paid_at IS NULL AND o.hold_until > $1 AND EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = o.id AND x.claims = 1)) AS held,
      (SELECT string_agg(title, ', ' ORDER BY position) FROM order_items x WHERE x.order_id = o.id) AS items
    FROM orders o JOIN users u ON u.id = o.user_id JOIN installations i ON i.id = o.installation_id
    ORDER BY o.created_at DESC, o.id DESC LIMIT $2`,
  byRef: 'SELECT * FROM orders WHERE id = $1::bigint',
  byNumberUnlocked: 'SELECT * FROM orders WHERE installation_id = $1 AND order_number = $2',
  refsWithNumber: 'SELECT id FROM orders WHERE order_number = $1 ORDER BY id',
} as const;

const holdingsOf = (orders: number, rupees: number, firstEndsAt: number | null): Holdings => ({ orders, rupees, firstEndsAt });

/** The order records within one transaction on one connection. */
class PostgresOrderTx implements OrderTx {
  constructor(private readonly tx: Queryable) {}

  async byNumber(installationId: number, orderNumber: string): Promise<StoredOrder | undefined> {
    return (await this.tx.query<StoredOrder>(Q.byNumber, [installationId, orderNumber]))[0];
  }

  async byRef(ref: number): Promise<StoredOrder | undefined> {
    return (await this.tx.query<StoredOrder>(Q.byRefLocked, [ref]))[0];
  }

  async placing(o: { userId: number; installationId: number; orderNumber: string; countryId: number | null; codes: readonly string[]; now: number }): Promise<PlacingFacts> {
    await this.tx.query(lockPlacing(o.userId, o.installationId));
    // Counted after the locks, in a statement of its own: it sees every order placed before them.
    const [h] = await this.tx.query<{
      userOrders: number;
      userRupees: number;
      userFirstEndsAt: number | null;
      installationOrders: number;
      installationRupees: number;
      installationFirstEndsAt: number | null;
      numberTaken: boolean;
      shippingPrice: number;
      products: (Omit<OrderableProduct, 'claim'> & { orderId: number | null; paidAt: number | null; holdUntil: number | null })[];
    }>(Q.placing, [o.userId, o.installationId, o.now, o.orderNumber, o.countryId, o.codes]);
    return {
      user: holdingsOf(h.userOrders, h.userRupees, h.userFirstEndsAt),
      installation: holdingsOf(h.installationOrders, h.installationRupees, h.installationFirstEndsAt),
      numberTaken: h.numberTaken,
      shippingPrice: h.shippingPrice,
      products: h.products.map(({ orderId, paidAt, holdUntil, ...product }) => ({
        ...product,
        claim: orderId === null ? undefined : { orderId, paidAt, holdUntil: holdUntil ?? 0 },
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

  async claimOf(productPk: number): Promise<Claim | undefined> {
    return (await this.tx.query<Claim>(Q.claimOf, [productPk]))[0];
  }

  async claim(orderId: number, productPk: number): Promise<boolean> {
    // In a savepoint: another order's claim that came first fails this statement, not the transaction.
    await this.tx.query('SAVEPOINT claim');
    try {
      await this.tx.query(Q.claim, [orderId, productPk]);
      await this.tx.query('RELEASE SAVEPOINT claim');
      return true;
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      await this.tx.query('ROLLBACK TO SAVEPOINT claim');
      return false;
    }
  }

  async release(orderId: number): Promise<void> {
    await this.tx.query(Q.release, [orderId]);
  }

  async releaseExpired(orderId: number, now: number): Promise<boolean> {
    const [row] = await this.tx.query<{ released: boolean }>(Q.releaseExpired, [orderId, now]);
    return row.released;
  }

  async recordTxn(orderId: number, txnNum: string, txnStatus: string): Promise<void> {
    await this.tx.query(Q.recordTxn, [orderId, txnNum, txnStatus]);
  }

  async markPaid(orderId: number, now: number, conflict: boolean): Promise<void> {
    await this.tx.query(Q.markPaid, [orderId, now, conflict ? 1 : 0]);
  }

  async setStatus(orderId: number, status: number, shippedDate: string, deliveredDate: string): Promise<void> {
    await this.tx.query(Q.setStatus, [orderId, status, shippedDate, deliveredDate]);
  }

  async bumpCatalogueVersion(): Promise<void> {
    await this.tx.query(Q.bumpVersion);
  }
}

export class PostgresOrderRepository implements OrderStore {
  constructor(private readonly db: PostgresDatabase) {}

  transaction<T>(work: (tx: OrderTx) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) => work(new PostgresOrderTx(tx)));
  }

  ordersOfUser(userId: number): Promise<OrderRowAnswer[]> {
    return this.db.query<OrderRowAnswer>(Q.ordersOfUser, [userId]);
  }

  shopOrders(now: number, limit: number): Promise<ShopOrder[]> {
    return this.db.query<ShopOrder>(Q.shopOrders, [now, limit]);
  }

  async byRef(ref: number): Promise<StoredOrder | undefined> {
    return (await this.db.query<StoredOrder>(Q.byRef, [ref]))[0];
  }

  async refsWithNumber(orderNumber: string): Promise<number[]> {
    return (await this.db.query<{ id: number }>(Q.refsWithNumber, [orderNumber])).map((r) => r.id);
  }

  async byNumber(installationId: number, orderNumber: string): Promise<StoredOrder | undefined> {
    return (await this.db.query<StoredOrder>(Q.byNumberUnlocked, [installationId, orderNumber]))[0];
  }
}
