/**
 * Orders and their items as the store keeps them, and the one transaction the order rules work in.
 * The states and what a step is decided from are the lifecycle's (rules/lifecycle.ts decides).
 */
import type { PaymentOwner, PaymentRecord } from './payments';
import type { PushEvent } from './push';

/** Where an order's life stands (rules/lifecycle.ts). */
export type OrderState = 'held' | 'paid' | 'failed' | 'expired';

export type Gateway = 'test' | 'razorpay';

/** What an order's next step is decided from. */
export interface OrderFacts {
  state: OrderState;
  holdUntil: number;
  /** The payment that paid it, if any. */
  salePaymentId: string | null;
}

/** An order a payment might be for. */
export interface Candidate {
  id: number;
  state: OrderState;
  custNum: string;
}

export interface OrderRowAnswer {
  orderNumber: string;
  orderDate: string;
  txnStatus: string | null;
  orderStatus: number;
  shippedDate: string;
  deliveredDate: string;
  createdAt: number;
  /** Added fields: the courier and its tracking id (once shipped with them), the sarees' codes and the amount. */
  courier?: string;
  trackingId?: string;
  produtCodes: string[];
  payAmt: number;
}

/** The courier an order was shipped with and its tracking id (both empty when unknown). */
export interface Tracking {
  courier: string;
  trackingId: string;
}

/** A row of the history as stored: its state, which the payment status is told from. */
export interface StoredHistoryRow extends Omit<OrderRowAnswer, 'txnStatus' | 'courier' | 'trackingId'>, Tracking {
  state: OrderState;
}

export interface ShopOrder extends Omit<OrderRowAnswer, 'txnStatus' | 'produtCodes' | 'courier' | 'trackingId'>, Tracking {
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

/** An order as a payment's check needs it: which one, its number, and the rupees it is for. */
export interface OrderToCheck {
  id: number;
  orderNumber: string;
  payAmt: number;
  /** The Razorpay order made for it, which its payment must name. */
  razorpayOrderId: string | null;
}

export interface StoredOrder extends OrderToCheck {
  installationId: number;
  userId: number;
  state: OrderState;
  holdUntil: number;
  pendingPaymentId: string | null;
  shippedDate: string;
  deliveredDate: string;
  courier: string;
  trackingId: string;
}

/** The columns of a stored order, named as `StoredOrder` names them (both engines). */
export const ORDER_COLUMNS =
  'id, installation_id AS "installationId", user_id AS "userId", order_number AS "orderNumber", pay_amt AS "payAmt", state, hold_until AS "holdUntil", ' +
  'pending_payment_id AS "pendingPaymentId", shipped_date AS "shippedDate", delivered_date AS "deliveredDate", ' +
  'razorpay_order_id AS "razorpayOrderId", courier, tracking_id AS "trackingId"';

/** How an order is found: by the shop's reference, or by an installation's own order number. */
export type OrderKey = { ref: number } | { installationId: number; orderNumber: string };

/** An order with a reported payment id still to be checked. */
export interface PendingReport extends OrderToCheck {
  paymentId: string;
  since: number;
}

/** An order a payment of its amount might be for. */
export interface AmountCandidate extends Candidate, OrderToCheck {}

export interface StoredItem {
  productPk: number;
  title: string;
  claims: number;
}

/** The order whose item claims a saree. */
export interface Claim {
  orderId: number;
  /** The account that placed that order. */
  userId: number;
  state: OrderState;
  holdUntil: number;
}

/** A listed product as an order reads it: its price in whole rupees, whether it is sold, and who claims it. */
export interface OrderableProduct {
  pk: number;
  title: string;
  rupees: number;
  soldAt: number | null;
  claim: Claim | undefined;
}

/** What held orders hold at a moment: how many, their amount, and when the first hold ends. */
export interface Holdings {
  orders: number;
  rupees: number;
  firstEndsAt: number | null;
}

/** A time one order held one saree: from its placing to its end (its hold's end while it is held). */
export interface HeldSpan {
  pk: number;
  userId: number;
  installationId: number;
  clientAddress: string | null;
  from: number;
  until: number;
}

export interface PlacingFacts {
  user: Holdings;
  installation: Holdings;
  /** What the held orders placed from the client's address hold. */
  address: Holdings;
  /** The holdings of the sarees asked for by orders of the customer, the installation or the address placed since `heldSince`. */
  spans: HeldSpan[];
  numberTaken: boolean;
  /** Null when the customer's country is none the shop ships to. */
  shippingPrice: number | null;
  products: OrderableProduct[];
}

export interface OrderRecord {
  installationId: number;
  userId: number;
  /** The client address it was placed from. */
  clientAddress: string;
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

/**
 * The order and payment records inside one transaction. Whatever the rules read and write through
 * it is committed together or not at all; an order read through it is locked until the end (on
 * PostgreSQL, where other replicas write at the same time).
 */
export interface OrderTx {
  /** An order by its reference, or an installation's by its number (numbers are the installation's own); locked until the end. */
  order(key: OrderKey): Promise<StoredOrder | undefined>;
  /**
   * What an order is placed on: what the held orders of its customer and of its installation hold
   * at `now`, whether the installation has used the order number, the shipping price per saree to
   * the customer's country (none without a known one), and the listed products with the order's
   * codes (in no particular order), each with the order claiming it. Until the transaction ends no
   * other order of the customer or of the installation is placed.
   */
  placing(order: {
    userId: number;
    installationId: number;
    clientAddress: string;
    orderNumber: string;
    countryId: number | null;
    codes: readonly string[];
    now: number;
    heldSince: number;
  }): Promise<PlacingFacts>;
  /**
   * Adds the order and its items, each claiming its saree. When another order claims one of them
   * already, answers its pk, and then the transaction can only be rolled back.
   */
  add(order: OrderRecord, items: readonly { pk: number; title: string; rupees: number }[]): Promise<{ orderId: number } | { takenPk: number }>;
  itemsOf(orderId: number): Promise<StoredItem[]>;
  /** Records the Razorpay order made for the order. */
  setGatewayOrder(orderId: number, razorpayOrderId: string): Promise<void>;
  /** Removes an order and its items, as if it had never been placed (its gateway order could not be made). */
  discard(orderId: number): Promise<void>;
  /** What the order's next step is decided from. */
  facts(orderId: number): Promise<OrderFacts | undefined>;
  setState(orderId: number, state: OrderState, reason: string, at: number): Promise<void>;
  /** Ends every claim of an order. */
  release(orderId: number): Promise<void>;
  /** Marks the sarees an order claims sold. */
  markSold(orderId: number, now: number): Promise<void>;
  /** What the app last reported for the order. */
  recordTxn(orderId: number, txnNum: string, txnStatus: string): Promise<void>;
  /** A reported payment id to be checked, and the note on where its check stands. */
  setPending(orderId: number, paymentId: string, since: number, note: string): Promise<void>;
  /** Ends the check of a reported id (when it is still the one pending), and its note. */
  clearPending(orderId: number, paymentId: string): Promise<void>;
  note(orderId: number, text: string): Promise<void>;
  /** Held orders whose hold has run out at `now`, the earliest first. */
  heldRanOut(now: number, limit: number): Promise<number[]>;
  setStatus(orderId: number, status: number, shippedDate: string, deliveredDate: string, tracking: Tracking): Promise<void>;
  /**
   * Writes the push message of an event of the order, with a delivery to each messaging token of
   * its account (each installation whose latest token is signed in to it); nothing when the order
   * had the event already.
   */
  queuePush(orderId: number, event: PushEvent, at: number): Promise<void>;
  /** Tells the lists' readers that the catalogue changed (a saree sold). */
  bumpCatalogueVersion(): Promise<void>;
  /** The order a confirmed payment belongs to, if it is known. */
  paymentOwner(paymentId: string): Promise<PaymentOwner | undefined>;
  /** Records a confirmed payment; false when its id is recorded already (or the order has its sale). */
  addPayment(record: PaymentRecord): Promise<boolean>;
  /** Drops a payment kept as matching no order, once an order is found for it. */
  forgetUnmatched(paymentId: string): Promise<void>;
  /** Runs `work` in a savepoint: what it wrote is undone when it throws, and the transaction goes on. */
  savepoint<T>(work: () => Promise<T>): Promise<T>;
}

export interface OrderStore extends OrderReads {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. On
   * PostgreSQL a transaction that lost a deadlock is run again from the start.
   */
  transaction<T>(work: (tx: OrderTx) => Promise<T>): Promise<T>;
}

/** The orders read outside any transaction: the customer's history, the shop's view, the sweep's look-ups. */
export interface OrderReads {
  ordersOfUser(userId: number): Promise<StoredHistoryRow[]>;
  /** The shop's view of its orders, newest first. */
  shopOrders(limit: number): Promise<ShopOrder[]>;
  /** The references of every order with this number, of any installation. */
  refsWithNumber(orderNumber: string): Promise<number[]>;
  /** An order by its reference, or an installation's by its number, outside any transaction. */
  order(key: OrderKey): Promise<StoredOrder | undefined>;
  /** Every order with a reported id still to be checked, the longest waiting first. */
  pendingReports(): Promise<PendingReport[]>;
  /** The orders a payment id was reported for and is still being checked for. */
  ordersWithPending(paymentId: string): Promise<StoredOrder[]>;
  /** When the oldest held order with no reported payment was placed, if there is one. */
  firstUnreported(): Promise<number | null>;
  /** The order a Razorpay order was made for. */
  byGatewayOrder(razorpayOrderId: string): Promise<StoredOrder | undefined>;
  /** Orders of `payAmt` rupees placed from `fromMs` to `toMs`. */
  byAmount(payAmt: number, fromMs: number, toMs: number): Promise<AmountCandidate[]>;
}
