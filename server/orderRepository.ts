/**
 * Orders and their items as stored. An item that `claims` its saree holds it (or, once paid, has
 * sold it); a unique index lets at most one item claim a saree. The rules are in orders.ts.
 */
import { type ShopDatabase, isUniqueViolation } from './db';

export interface OrderRowAnswer {
  orderNumber: string;
  orderDate: string;
  txnStatus: string | null;
  orderStatus: number;
  shippedDate: string;
  deliveredDate: string;
  createdAt: number;
}

export interface ShopOrder extends OrderRowAnswer {
  ref: number;
  /** The account's own name, phone and e-mail address. */
  name: string;
  phone: string;
  email: string;
  payAmt: number;
  txnNum: string | null;
  installId: string;
  held: boolean;
  conflict: boolean;
  items: string;
}

export interface StoredOrder {
  id: number;
  user_id: number;
  paid_at: number | null;
  shipped_date: string;
  delivered_date: string;
}

export interface StoredItem {
  product_pk: number;
  title: string;
  claims: number;
}

/** The order whose item claims a saree. */
export interface Claim {
  orderId: number;
  paidAt: number | null;
  holdUntil: number;
}

/** What unpaid orders hold at a moment: how many, their amount, and when the first hold ends. */
export interface Holdings {
  orders: number;
  rupees: number;
  firstEndsAt: number | null;
}

export interface OrderRecord {
  installationId: number;
  userId: number;
  orderNumber: string;
  orderDate: string;
  custNum: string;
  shippingAddress: string;
  username: string;
  subtotal: number;
  shipping: number;
  discountPaise: number;
  payAmt: number;
  holdUntil: number;
  createdAt: number;
}

export class OrderRepository {
  private readonly q;

  constructor(private readonly db: ShopDatabase) {
    const p = (sql: string) => db.prepare(sql);
    // Unpaid orders still holding a saree, through the partial indexes on (user_id, hold_until) and
    // (installation_id, hold_until): the look-up reads only that one's unpaid orders.
    const held = (column: 'user_id' | 'installation_id') =>
      p(`
        SELECT COUNT(*) AS orders, COALESCE(SUM(o.pay_amt), 0) AS rupees, MIN(o.hold_until) AS firstEndsAt
        FROM orders o
        WHERE o.${column} = ? AND o.paid_at IS NULL AND o.hold_until > ?
          AND EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = o.id AND x.claims = 1)`);
    this.q = {
      orderByNumber: p('SELECT * FROM orders WHERE installation_id = ? AND order_number = ?'),
      orderByRef: p('SELECT * FROM orders WHERE id = ?'),
      ordersByNumber: p('SELECT id FROM orders WHERE order_number = ? ORDER BY id').pluck(),
      claimOf: p(`
        SELECT o.id AS orderId, o.paid_at AS paidAt, o.hold_until AS holdUntil
        FROM order_items x JOIN orders o ON o.id = x.order_id WHERE x.product_pk = ? AND x.claims = 1`),
      heldByUser: held('user_id'),
      heldByInstallation: held('installation_id'),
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
  }

  /** An installation's order by its number (numbers are the installation's own). */
  byNumber(installationId: number, orderNumber: string): StoredOrder | undefined {
    return this.q.orderByNumber.get(installationId, orderNumber) as StoredOrder | undefined;
  }

  byRef(ref: number): StoredOrder | undefined {
    return this.q.orderByRef.get(ref) as StoredOrder | undefined;
  }

  /** The references of every order with this number, of any installation. */
  refsWithNumber(orderNumber: string): number[] {
    return this.q.ordersByNumber.all(orderNumber) as number[];
  }

  /**
   * How SQLite carries out the look-ups that placing an order makes, one line per step: each must
   * search an index, so that an order's cost does not grow with the orders before it.
   */
  queryPlans(): Record<'byNumber' | 'claimOf' | 'heldByUser' | 'heldByInstallation', string[]> {
    const plan = (statement: { source: string }) => {
      const params = statement.source.split('?').length - 1;
      const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(...Array.from({ length: params }, () => 1)) as { detail: string }[];
      return rows.map((r) => r.detail);
    };
    const { orderByNumber, claimOf, heldByUser, heldByInstallation } = this.q;
    return { byNumber: plan(orderByNumber), claimOf: plan(claimOf), heldByUser: plan(heldByUser), heldByInstallation: plan(heldByInstallation) };
  }

  /** The order that holds or sold a saree, if any (its hold may have run out). */
  claimOf(productPk: number): Claim | undefined {
    return this.q.claimOf.get(productPk) as Claim | undefined;
  }

  /** What the unpaid orders of a customer hold at `now`. */
  heldByUser(userId: number, now: number): Holdings {
    return this.q.heldByUser.get(userId, now) as Holdings;
  }

  /** What the unpaid orders placed from an installation hold at `now`. */
  heldByInstallation(installationId: number, now: number): Holdings {
    return this.q.heldByInstallation.get(installationId, now) as Holdings;
  }

  add(order: OrderRecord): number {
    return Number(this.q.addOrder.run(order).lastInsertRowid);
  }

  /** Adds an item claiming its saree; false when another order's item claims it already. */
  addItem(orderId: number, product: { pk: number; title: string; rupees: number }): boolean {
    try {
      this.q.addItem.run(orderId, product.pk, product.title, product.rupees);
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  itemsOf(orderId: number): StoredItem[] {
    return this.q.itemsOf.all(orderId) as StoredItem[];
  }

  claim(orderId: number, productPk: number): void {
    this.q.claim.run(orderId, productPk);
  }

  /** Ends every claim of an order. */
  release(orderId: number): void {
    this.q.releaseOrder.run(orderId);
  }

  recordTxn(orderId: number, txnNum: string, txnStatus: string): void {
    this.q.recordTxn.run(txnNum, txnStatus, orderId);
  }

  /** Marks an order paid and the sarees it claims sold. */
  markPaid(orderId: number, now: number, conflict: boolean): void {
    this.q.markPaid.run(now, conflict ? 1 : 0, orderId);
    this.q.markSold.run(now, orderId);
  }

  setStatus(orderId: number, status: number, shippedDate: string, deliveredDate: string): void {
    this.q.setStatus.run(status, shippedDate, deliveredDate, orderId);
  }

  ordersOfUser(userId: number): OrderRowAnswer[] {
    return this.q.ordersOfUser.all(userId) as OrderRowAnswer[];
  }

  /** The shop's view of its orders, newest first. */
  shopOrders(now: number, limit: number): ShopOrder[] {
    return (this.q.shopOrders.all({ now, limit }) as (Omit<ShopOrder, 'held' | 'conflict'> & { held: number; conflict: number })[]).map((o) => ({
      ...o,
      held: o.held === 1,
      conflict: o.conflict === 1,
    }));
  }
}
