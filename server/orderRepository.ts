/**
 * Orders and their items on SQLite. An item that `claims` its saree holds it (or, once paid, has
 * sold it); a unique index lets at most one item claim a saree. The rules are in orders.ts.
 */
import { type SqliteConnection, isUniqueViolation } from './db';
import type { Claim, Holdings, OrderRecord, OrderRowAnswer, OrderStore, OrderTx, OrderableProduct, ShopOrder, StoredItem, StoredOrder } from './storage';

/**
 * Prepares its statements once, in the constructor, and serves them along two paths. `transaction`
 * hands its callback the one shared `tx`, whose methods run their statements directly and
 * synchronously behind promises; the other reads go through `conn.run`. The order rules stay with
 * the caller: `tx` reports facts and outcomes (`takenPk`, `false`, `undefined`), and Orders
 * decides what to refuse. An order's items keep their rows throughout; only their `claims` flag
 * moves between 1 and 0 as sarees are held, released and claimed again.
 */
export class OrderRepository implements OrderStore {
  private readonly q;
  private readonly tx: OrderTx;

  constructor(private readonly conn: SqliteConnection) {
    const p = (sql: string) => conn.db.prepare(sql);
    // Unpaid orders still holding a saree, through the partial indexes on (user_id, hold_until) and
    // (installation_id, hold_until): the look-up reads only that one's unpaid orders.
    const held = (column: 'user_id' | 'installation_id') =>
      p(`
        SELECT COUNT(*) AS orders, COALESCE(SUM(o.pay_amt), 0) AS rupees, MIN(o.hold_until) AS firstEndsAt
        FROM orders o
        WHERE o.${column} = ? AND o.paid_at IS NULL AND o.hold_until > ?
          AND EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = o.id AND x.claims = 1)`);
    // The two `held` statements are aggregates without GROUP BY, so they answer one row even when
    // nothing is held: 0 orders, 0 rupees through COALESCE, and a null `firstEndsAt`. That is why
    // `placing` casts their result without a check for undefined.
    this.q = {
      orderByNumber: p('SELECT * FROM orders WHERE installation_id = ? AND order_number = ?'),
      orderByRef: p('SELECT * FROM orders WHERE id = ?'),
      ordersByNumber: p('SELECT id FROM orders WHERE order_number = ? ORDER BY id').pluck(),
      productForOrder: p('SELECT pk, title, rupees, sold_at FROM products WHERE title = ? AND listed = 1'),
      claimOf: p(`
        SELECT o.id AS orderId, o.paid_at AS paidAt, o.hold_until AS holdUntil
        FROM order_items x JOIN orders o ON o.id = x.order_id WHERE x.product_pk = ? AND x.claims = 1`),
      heldByUser: held('user_id'),
      heldByInstallation: held('installation_id'),
      countryPrice: p('SELECT price FROM countries WHERE id = ?').pluck(),
      addOrder: p(`
        INSERT INTO orders (installation_id, user_id, order_number, order_date, cust_num, shipping_address, username,
          subtotal, shipping, discount_paise, pay_amt, hold_until, created_at)
        VALUES (@installationId, @userId, @orderNumber, @orderDate, @custNum, @shippingAddress, @username,
          @subtotal, @shipping, @discountPaise, @payAmt, @holdUntil, @createdAt)`),
      addItem: p('INSERT INTO order_items (order_id, product_pk, title, rupees) VALUES (?, ?, ?, ?)'),
      itemsOf: p('SELECT product_pk, title, claims FROM order_items WHERE order_id = ? ORDER BY rowid'),
      claim: p('UPDATE order_items SET claims = 1 WHERE order_id = ? AND product_pk = ?'),
      releaseOrder: p('UPDATE order_items SET claims = 0 WHERE order_id = ?'),
      recordTxn: p('UPDATE orders SET txn_num = ?, txn_status = ? WHERE id = ?'),
      markPaid: p('UPDATE orders SET paid_at = ?, conflict = ? WHERE id = ?'),
      markSold: p('UPDATE products SET sold_at = ? WHERE pk IN (SELECT product_pk FROM order_items WHERE order_id = ? AND claims = 1)'),
      bumpVersion: p("UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_version'"),
      ordersOfUser: p(`
        SELECT order_number AS orderNumber, order_date AS orderDate, txn_status AS txnStatus, order_status AS orderStatus,
          shipped_date AS shippedDate, delivered_date AS deliveredDate, created_at AS createdAt
        FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC`),
      setStatus: p('UPDATE orders SET order_status = ?, shipped_date = ?, delivered_date = ? WHERE id = ?'),
      shopOrders: p(`
        SELECT o.id AS ref, o.order_number AS orderNumber, o.order_date AS orderDate, o.txn_status AS txnStatus,
          o.order_status AS orderStatus, o.shipped_date AS shippedDate, o.delivered_date AS deliveredDate,
          o.created_at AS createdAt, u.phone, u.name, u.email, o.pay_amt AS payAmt, o.txn_num AS txnNum,
          i.install_id AS installId, o.conflict,
          (o.paid_at IS NULL AND o.hold_until > @now AND EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = o.id AND x.claims = 1)) AS held,
          (SELECT group_concat(title, ', ') FROM order_items x WHERE x.order_id = o.id) AS items
        FROM orders o JOIN users u ON u.id = o.user_id JOIN installations i ON i.id = o.installation_id
        ORDER BY o.created_at DESC, o.id DESC LIMIT @limit`),
    };
    const q = this.q;
    const claimOf = (pk: number) => q.claimOf.get(pk) as Claim | undefined;
    // Inside a transaction that holds the connection: each call does its work at once.
    const now = <T>(work: () => T): Promise<T> => {
      // The work runs before the promise is returned, so statements execute in the order of the
      // calls. The catch turns a synchronous throw into a rejection, as callers of an async store
      // expect.
      try {
        return Promise.resolve(work());
      } catch (err) {
        return Promise.reject(err);
      }
    };
    this.tx = {
      byNumber: (installationId, orderNumber) => now(() => q.orderByNumber.get(installationId, orderNumber) as StoredOrder | undefined),
      byRef: (ref) => now(() => q.orderByRef.get(ref) as StoredOrder | undefined),
      // Gathers what `Orders.place` checks, all as of the caller's `o.now`. No country, or one
      // without a row, gives a shipping price of 0.
      placing: (o) =>
        now(() => ({
          user: q.heldByUser.get(o.userId, o.now) as Holdings,
          installation: q.heldByInstallation.get(o.installationId, o.now) as Holdings,
          numberTaken: q.orderByNumber.get(o.installationId, o.orderNumber) !== undefined,
          shippingPrice: o.countryId === null ? 0 : ((q.countryPrice.get(o.countryId) as number | undefined) ?? 0),
          products: o.codes.flatMap((code) => {
            // A code that is not listed yields no row and is dropped: for codes A and B with B
            // unlisted, `products` holds A alone. Callers must therefore match by title, not by
            // position, as `claimable` does.
            const row = q.productForOrder.get(code) as Omit<OrderableProduct, 'claim'> | undefined;
            return row ? [{ ...row, claim: claimOf(row.pk) }] : [];
          }),
        })),
      add: (order: OrderRecord, products) =>
        now(() => {
          const orderId = Number(q.addOrder.run(order).lastInsertRowid);
          for (const product of products) {
            try {
              q.addItem.run(orderId, product.pk, product.title, product.rupees);
            } catch (err) {
              // SQLite undoes only the failed INSERT here; the order row and any earlier items are
              // still written. The caller has to make the transaction fail on `takenPk`, as
              // `Orders.place` does by refusing.
              if (isUniqueViolation(err)) return { takenPk: product.pk };
              throw err;
            }
          }
          return { orderId };
        }),
      itemsOf: (orderId) => now(() => q.itemsOf.all(orderId) as StoredItem[]),
      claimOf: (pk) => now(() => claimOf(pk)),
      // False means that another order's item claims the saree. An order without such an item
      // updates no row and still answers true, so pass a pk that came from `itemsOf`.
      claim: (orderId, pk) =>
        now(() => {
          try {
            q.claim.run(orderId, pk);
            return true;
          } catch (err) {
            if (isUniqueViolation(err)) return false;
            throw err;
          }
        }),
      release: (orderId) => now(() => void q.releaseOrder.run(orderId)),
      releaseExpired: (orderId, at) =>
        now(() => {
          const order = q.orderByRef.get(orderId) as (StoredOrder & { hold_until: number }) | undefined;
          // Reads the order afresh, so one paid in the meantime keeps its sarees. A hold ends at
          // its very instant: with `hold_until` 1000, `at` 999 answers false and `at` 1000
          // releases, matching the strict `hold_until > ?` of the held counts.
          if (!order || order.paid_at !== null || order.hold_until > at) return false;
          q.releaseOrder.run(orderId);
          return true;
        }),
      recordTxn: (orderId, txnNum, txnStatus) => now(() => void q.recordTxn.run(txnNum, txnStatus, orderId)),
      markPaid: (orderId, at, conflict) =>
        now(() => {
          // better-sqlite3 does not bind booleans, hence 1 or 0.
          q.markPaid.run(at, conflict ? 1 : 0, orderId);
          // Marks only the items this order claims at this moment, so lapsed claims must be
          // regained before `markPaid` is called. If an order of two sarees regained only one,
          // that one gets `sold_at` and the other is left alone.
          q.markSold.run(at, orderId);
        }),
      // Overwrites both dates, so a caller that means to keep one must pass its stored value.
      setStatus: (orderId, status, shippedDate, deliveredDate) => now(() => void q.setStatus.run(status, shippedDate, deliveredDate, orderId)),
      bumpCatalogueVersion: () => now(() => void q.bumpVersion.run()),
    };
  }

  /**
   * `work` must await its calls on `tx` before it settles: nothing in `tx` checks that a
   * transaction is open, so a later call would run outside it.
   */
  transaction<T>(work: (tx: OrderTx) => Promise<T>): Promise<T> {
    return this.conn.transaction(() => work(this.tx));
  }

  ordersOfUser(userId: number): Promise<OrderRowAnswer[]> {
    return this.conn.run(() => this.q.ordersOfUser.all(userId) as OrderRowAnswer[]);
  }

  shopOrders(now: number, limit: number): Promise<ShopOrder[]> {
    // SQLite answers the `held` expression and the conflict flag as integers, which become
    // booleans here.
    return this.conn.run(() =>
      (this.q.shopOrders.all({ now, limit }) as (Omit<ShopOrder, 'held' | 'conflict'> & { held: number; conflict: number })[]).map((o) => ({
        ...o,
        held: o.held === 1,
        conflict: o.conflict === 1,
      })),
    );
  }

  byRef(ref: number): Promise<StoredOrder | undefined> {
    return this.conn.run(() => this.q.orderByRef.get(ref) as StoredOrder | undefined);
  }

  /**
   * An order number is checked for repeats only within one installation, so several orders may
   * share it; the ids come in ascending order, and the list is empty when none match.
   */
  refsWithNumber(orderNumber: string): Promise<number[]> {
    return this.conn.run(() => this.q.ordersByNumber.all(orderNumber) as number[]);
  }

  byNumber(installationId: number, orderNumber: string): Promise<StoredOrder | undefined> {
    return this.conn.run(() => this.q.orderByNumber.get(installationId, orderNumber) as StoredOrder | undefined);
  }

  /**
   * How SQLite carries out the look-ups that placing an order makes, one line per step: each must
   * search an index, so that an order's cost does not grow with the orders before it.
   */
  queryPlans(): Record<'byNumber' | 'claimOf' | 'heldByUser' | 'heldByInstallation', string[]> {
    const plan = (statement: { source: string }) => {
      const params = statement.source.split('?').length - 1;
      const rows = this.conn.db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(...Array.from({ length: params }, () => 1)) as { detail: string }[];
      return rows.map((r) => r.detail);
    };
    const { orderByNumber, claimOf, heldByUser, heldByInstallation } = this.q;
    return { byNumber: plan(orderByNumber), claimOf: plan(claimOf), heldByUser: plan(heldByUser), heldByInstallation: plan(heldByInstallation) };
  }
}
