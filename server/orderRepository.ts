/**
 * Orders and their items as stored. An item that `claims` its saree holds it (or, once paid, has
 * sold it); a unique index lets at most one item claim a saree. A held order claims all its sarees,
 * a paid one has sold them, a failed or expired one claims none. The rules are in orders.ts and
 * lifecycle.ts.
 */
import { type ShopDatabase, isUniqueViolation } from './db';
import type { Candidate } from './paymentChecks';
import type { OrderState } from './lifecycle';

export interface OrderRowAnswer {
  orderNumber: string;
  orderDate: string;
  txnStatus: string | null;
  orderStatus: number;
  shippedDate: string;
  deliveredDate: string;
  createdAt: number;
}

/** A row of the history as stored: its state, which the payment status is told from. */
export interface StoredHistoryRow extends Omit<OrderRowAnswer, 'txnStatus'> {
  state: OrderState;
}

export interface ShopOrder extends Omit<OrderRowAnswer, 'txnStatus'> {
  ref: number;
  /** The account's own name, phone and e-mail address. */
  name: string;
  phone: string;
  email: string;
  payAmt: number;
  state: OrderState;
  stateReason: string;
  holdUntil: number;
  /** What the app last reported: its status and payment id or failure text. */
  txnStatus: string | null;
  txnNum: string | null;
  pendingPaymentId: string | null;
  paymentNote: string;
  /** The payment that paid it. */
  salePaymentId: string | null;
  /** Payments confirmed for it that it could not take: "pay_x (₹n): why", one per line. */
  refunds: string | null;
  installId: string;
  conflict: boolean;
  items: string;
}

export interface StoredOrder {
  id: number;
  user_id: number;
  order_number: string;
  pay_amt: number;
  state: OrderState;
  hold_until: number;
  pending_payment_id: string | null;
  shipped_date: string;
  delivered_date: string;
}

/** An order with a reported payment id still to be checked. */
export interface PendingReport {
  orderId: number;
  orderNumber: string;
  payAmt: number;
  paymentId: string;
  since: number;
}

/** An order a payment of its amount might be for. */
export interface AmountCandidate extends Candidate {
  orderNumber: string;
  payAmt: number;
}

export interface StoredItem {
  product_pk: number;
  title: string;
  claims: number;
}

/** The order whose item claims a saree. */
export interface Claim {
  orderId: number;
  state: OrderState;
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
    // Held orders whose hold still runs, through the partial indexes on (user_id, hold_until) and
    // (installation_id, hold_until): the look-up reads only that one's held orders.
    const held = (column: 'user_id' | 'installation_id') =>
      p(`
        SELECT COUNT(*) AS orders, COALESCE(SUM(o.pay_amt), 0) AS rupees, MIN(o.hold_until) AS firstEndsAt
        FROM orders o
        WHERE o.${column} = ? AND o.state = 'held' AND o.hold_until > ?`);
    const saleOf = "(SELECT s.payment_id FROM payments s WHERE s.order_id = o.id AND s.outcome = 'sale')";
    this.q = {
      orderByNumber: p('SELECT * FROM orders WHERE installation_id = ? AND order_number = ?'),
      orderByRef: p('SELECT * FROM orders WHERE id = ?'),
      ordersByNumber: p('SELECT id FROM orders WHERE order_number = ? ORDER BY id').pluck(),
      claimOf: p(`
        SELECT o.id AS orderId, o.state, o.hold_until AS holdUntil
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
      releaseOrder: p('UPDATE order_items SET claims = 0 WHERE order_id = ?'),
      recordTxn: p('UPDATE orders SET txn_num = ?, txn_status = ? WHERE id = ?'),
      facts: p(`SELECT o.state, o.hold_until AS holdUntil, ${saleOf} AS salePaymentId FROM orders o WHERE o.id = ?`),
      setState: p('UPDATE orders SET state = @state, state_reason = @reason, state_at = @at, paid_at = @paidAt WHERE id = @id'),
      markSold: p('UPDATE products SET sold_at = ? WHERE pk IN (SELECT product_pk FROM order_items WHERE order_id = ? AND claims = 1)'),
      setPending: p('UPDATE orders SET pending_payment_id = ?, pending_since = ?, payment_note = ? WHERE id = ?'),
      clearPending: p("UPDATE orders SET pending_payment_id = NULL, pending_since = NULL, payment_note = '' WHERE id = ? AND pending_payment_id = ?"),
      note: p('UPDATE orders SET payment_note = ? WHERE id = ?'),
      pendingReports: p(`
        SELECT id AS orderId, order_number AS orderNumber, pay_amt AS payAmt, pending_payment_id AS paymentId, pending_since AS since
        FROM orders WHERE pending_payment_id IS NOT NULL ORDER BY pending_since, id`),
      orderWithPending: p('SELECT * FROM orders WHERE pending_payment_id = ? ORDER BY id'),
      heldRanOut: p("SELECT id FROM orders WHERE state = 'held' AND hold_until <= ? ORDER BY hold_until, id LIMIT ?").pluck(),
      firstUnreported: p("SELECT MIN(created_at) FROM orders WHERE state = 'held' AND pending_payment_id IS NULL").pluck(),
      byAmount: p(`
        SELECT id, state, cust_num AS custNum, order_number AS orderNumber, pay_amt AS payAmt
        FROM orders WHERE pay_amt = ? AND created_at BETWEEN ? AND ? ORDER BY created_at, id`),
      ordersOfUser: p(`
        SELECT order_number AS orderNumber, order_date AS orderDate, state, order_status AS orderStatus,
          shipped_date AS shippedDate, delivered_date AS deliveredDate, created_at AS createdAt
        FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC`),
      setStatus: p('UPDATE orders SET order_status = ?, shipped_date = ?, delivered_date = ? WHERE id = ?'),
      shopOrders: p(`
        SELECT o.id AS ref, o.order_number AS orderNumber, o.order_date AS orderDate, o.txn_status AS txnStatus,
          o.order_status AS orderStatus, o.shipped_date AS shippedDate, o.delivered_date AS deliveredDate,
          o.created_at AS createdAt, u.phone, u.name, u.email, o.pay_amt AS payAmt, o.txn_num AS txnNum,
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

  /** Ends every claim of an order. */
  release(orderId: number): void {
    this.q.releaseOrder.run(orderId);
  }

  /** What the app last reported for the order. */
  recordTxn(orderId: number, txnNum: string, txnStatus: string): void {
    this.q.recordTxn.run(txnNum, txnStatus, orderId);
  }

  /** What the order's next step is decided from. */
  facts(orderId: number): { state: OrderState; holdUntil: number; salePaymentId: string | null } | undefined {
    return this.q.facts.get(orderId) as { state: OrderState; holdUntil: number; salePaymentId: string | null } | undefined;
  }

  setState(orderId: number, state: OrderState, reason: string, at: number): void {
    this.q.setState.run({ id: orderId, state, reason, at, paidAt: state === 'paid' ? at : null });
  }

  /** Marks the sarees an order claims sold. */
  markSold(orderId: number, now: number): void {
    this.q.markSold.run(now, orderId);
  }

  /** A reported payment id to be checked, and the note on where its check stands. */
  setPending(orderId: number, paymentId: string, since: number, note: string): void {
    this.q.setPending.run(paymentId, since, note, orderId);
  }

  /** Ends the check of a reported id (when it is still the one pending), and its note. */
  clearPending(orderId: number, paymentId: string): void {
    this.q.clearPending.run(orderId, paymentId);
  }

  note(orderId: number, text: string): void {
    this.q.note.run(text, orderId);
  }

  /** Every order with a reported id still to be checked, the longest waiting first. */
  pendingReports(): PendingReport[] {
    return this.q.pendingReports.all() as PendingReport[];
  }

  /** The orders a payment id was reported for and is still being checked for. */
  ordersWithPending(paymentId: string): StoredOrder[] {
    return this.q.orderWithPending.all(paymentId) as StoredOrder[];
  }

  /** Held orders whose hold has run out at `now`, the earliest first. */
  heldRanOut(now: number, limit: number): number[] {
    return this.q.heldRanOut.all(now, limit) as number[];
  }

  /** When the oldest held order with no reported payment was placed, if there is one. */
  firstUnreported(): number | null {
    return this.q.firstUnreported.get() as number | null;
  }

  /** Orders of `payAmt` rupees placed from `fromMs` to `toMs`. */
  byAmount(payAmt: number, fromMs: number, toMs: number): AmountCandidate[] {
    return this.q.byAmount.all(payAmt, fromMs, toMs) as AmountCandidate[];
  }

  setStatus(orderId: number, status: number, shippedDate: string, deliveredDate: string): void {
    this.q.setStatus.run(status, shippedDate, deliveredDate, orderId);
  }

  ordersOfUser(userId: number): StoredHistoryRow[] {
    return this.q.ordersOfUser.all(userId) as StoredHistoryRow[];
  }

  /** The shop's view of its orders, newest first. */
  shopOrders(limit: number): ShopOrder[] {
    return (this.q.shopOrders.all({ limit }) as (Omit<ShopOrder, 'conflict'> & { conflict: number })[]).map((o) => ({
      ...o,
      conflict: o.conflict === 1,
    }));
  }
}
