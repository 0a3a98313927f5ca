/**
 * The storage seam: what the routes, the order rules and the shop's commands ask of the shop's
 * data, one interface per concern, each answered by both engines (SQLite in one file, PostgreSQL
 * shared by several replicas). Every call is asynchronous; the SQLite side does its work at once.
 */
import type { Catalogue } from '../catalogue/catalogue';
import type { Gateway, OrderFacts, OrderState } from '../rules/lifecycle';
import type { Candidate } from '../rules/paymentChecks';
import type { PushEvent } from '../rules/pushMessages';
import type { Outcome } from '../rules/refusal';

export type Engine = 'sqlite' | 'postgres';

// ---------- the catalogue ----------

export type ListName = 'popular' | 'trends' | 'silk' | 'semisilk' | 'designer' | 'fancy' | 'daypick';

export interface ProductRow {
  pk: number;
  id_json: string;
  title: string;
  price_json: string;
  category: string;
  description: string;
  details: string;
  tag: string;
  popular: number;
  trends: number;
  pictures: string;
}

/** One list as it stood at one catalogue version, read in one snapshot. */
export interface ListSnapshot {
  version: string;
  rows: ProductRow[];
  /** The pick of the day then. */
  pickPk: number | undefined;
}

/** The listed sarees, the pick of the day and the catalogue's version, which every change bumps. */
export interface CatalogueStore {
  catalogueVersion(): Promise<string>;
  products(list: ListName): Promise<ProductRow[]>;
  /** A list with the version and the pick of the day it goes with. */
  snapshot(list: ListName): Promise<ListSnapshot>;
  /** The pick of the day: the one the shop set, while it is listed and unsold; else the first listed. */
  dayPick(): Promise<ProductRow | undefined>;
  /** Sets the pick of the day by the product's id or code. */
  setDayPick(idOrTitle: string): Promise<Outcome<ProductRow>>;
  /** The origins of the listed products' own picture addresses (those the server does not draw). */
  pictureOrigins(): Promise<readonly string[]>;
  productCount(): Promise<number>;
  /**
   * Makes the file's products the listed catalogue, in its order; products missing from it are
   * withdrawn (kept for the orders that name them). All or nothing.
   */
  importCatalogue(catalogue: Catalogue): Promise<Outcome<number>>;
  /** Imports the catalogue only into a shop that never had one; answers whether it did. */
  seed(catalogue: Catalogue): Promise<boolean>;
}

// ---------- where the shop ships ----------

export interface Country {
  id: number;
  name: string;
  price: number;
  phonecode: number;
  sortname: string;
}

export interface Place {
  id: number;
  name: string;
}

export interface PlacesStore {
  countries(): Promise<Country[]>;
  states(countryId: number): Promise<Place[]>;
  cities(stateId: number): Promise<Place[]>;
}

// ---------- accounts and installations ----------

export interface Installation {
  id: number;
  installId: string;
  userId: number | null;
  /** When its token was issued. */
  issuedAt: number;
}

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  phone: string;
  address: string | null;
  pincode: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  city_id: number | null;
  state_id: number | null;
  country_id: number | null;
}

export interface UserUpdate {
  name: string;
  address: string;
  pincode: string;
  city: string | null;
  state: string | null;
  country: string | null;
  cityId: number | null;
  stateId: number | null;
  countryId: number | null;
  passwordHash?: string;
  pushToken: string | null;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  name: string;
  phone: string;
  pushToken: string;
}

/** Customers' accounts, and the installations of the app with their server tokens. */
export interface AccountsStore {
  /** A new server token for an installation; only its hash is kept. */
  issueToken(installId: string): Promise<string>;
  installationOf(token: string): Promise<Installation | undefined>;
  /** The installation of a token and the account it is signed in to, read together. */
  session(token: string): Promise<{ installation: Installation; user: UserRow | undefined } | undefined>;
  /** Ties an installation's token to the customer who signed in or signed up with it. */
  bindInstallation(installation: Installation, userId: number, pushToken: string): Promise<void>;
  /** Revokes every token issued to an installation; answers how many there were. */
  revokeInstallation(installId: string): Promise<number>;
  /** Revokes the tokens of every other installation signed in to the account; answers how many. */
  revokeOtherInstallations(userId: number, keep: Installation): Promise<number>;
  userByEmail(email: string): Promise<UserRow | undefined>;
  userById(id: number): Promise<UserRow | undefined>;
  /** Registers a customer and binds the installation to the new account; undefined when the address is taken. */
  addUser(installation: Installation, user: NewUser): Promise<number | undefined>;
  updateUser(userId: number, update: UserUpdate): Promise<void>;
}

/** Normalises an e-mail address for look-ups: addresses differing only in case are one account. */
export const emailKey = (email: string): string => email.trim().toLowerCase();
/** A phone number as the order-history path carries it: without any "+". */
export const phoneKey = (phone: string): string => phone.replace(/\+/g, '');

// ---------- settings kept with the data ----------

export interface MetaStore {
  /** The value kept under `key`, set to `initial` first when there is none (the first writer wins). */
  valueOrInit(key: string, initial: string): Promise<string>;
}

// ---------- orders and payments ----------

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

/** The courier an order was shipped with and its tracking id (both empty when unknown). */
export interface Tracking {
  courier: string;
  trackingId: string;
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
  courier: string;
  tracking_id: string;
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

/** A listed product as an order reads it: its price in whole rupees, whether it is sold, and who claims it. */
export interface OrderableProduct {
  pk: number;
  title: string;
  rupees: number;
  sold_at: number | null;
  claim: Claim | undefined;
}

/** What held orders hold at a moment: how many, their amount, and when the first hold ends. */
export interface Holdings {
  orders: number;
  rupees: number;
  firstEndsAt: number | null;
}

export interface PlacingFacts {
  user: Holdings;
  installation: Holdings;
  numberTaken: boolean;
  shippingPrice: number;
  products: OrderableProduct[];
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

export type PaymentOutcome = 'sale' | 'refund' | 'unmatched';

export interface PaymentRecord {
  paymentId: string;
  orderId: number | null;
  gateway: Gateway;
  amountPaise: number;
  outcome: PaymentOutcome;
  note: string;
  at: number;
}

/** A test payment whose order is still held and has no report under check. */
export interface UnreportedTestPayment {
  paymentId: string;
  orderId: number;
  orderNumber: string;
  payAmt: number;
  amountPaise: number;
}

/** The order a confirmed payment belongs to (null for one that matched none). */
export interface PaymentOwner {
  orderId: number | null;
  outcome: PaymentOutcome;
}

/**
 * The order and payment records inside one transaction. Whatever the rules read and write through
 * it is committed together or not at all; an order read through it is locked until the end (on
 * PostgreSQL, where other replicas write at the same time).
 */
export interface OrderTx {
  /** An installation's order by its number (numbers are the installation's own). */
  byNumber(installationId: number, orderNumber: string): Promise<StoredOrder | undefined>;
  byRef(ref: number): Promise<StoredOrder | undefined>;
  /**
   * What an order is placed on: what the held orders of its customer and of its installation hold
   * at `now`, whether the installation has used the order number, the shipping price per saree to
   * the customer's country (none without a known one), and the listed products with the order's
   * codes (in no particular order), each with the order claiming it. Until the transaction ends no
   * other order of the customer or of the installation is placed.
   */
  placing(order: { userId: number; installationId: number; orderNumber: string; countryId: number | null; codes: readonly string[]; now: number }): Promise<PlacingFacts>;
  /**
   * Adds the order and its items, each claiming its saree. When another order claims one of them
   * already, answers its pk, and then the transaction can only be rolled back.
   */
  add(order: OrderRecord, items: readonly { pk: number; title: string; rupees: number }[]): Promise<{ orderId: number } | { takenPk: number }>;
  itemsOf(orderId: number): Promise<StoredItem[]>;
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

export interface OrderStore {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. On
   * PostgreSQL a transaction that lost a deadlock is run again from the start.
   */
  transaction<T>(work: (tx: OrderTx) => Promise<T>): Promise<T>;
  ordersOfUser(userId: number): Promise<StoredHistoryRow[]>;
  /** The shop's view of its orders, newest first. */
  shopOrders(limit: number): Promise<ShopOrder[]>;
  byRef(ref: number): Promise<StoredOrder | undefined>;
  /** The references of every order with this number, of any installation. */
  refsWithNumber(orderNumber: string): Promise<number[]>;
  /** An installation's order by its number, outside any transaction. */
  byNumber(installationId: number, orderNumber: string): Promise<StoredOrder | undefined>;
  /** Every order with a reported id still to be checked, the longest waiting first. */
  pendingReports(): Promise<PendingReport[]>;
  /** The orders a payment id was reported for and is still being checked for. */
  ordersWithPending(paymentId: string): Promise<StoredOrder[]>;
  /** When the oldest held order with no reported payment was placed, if there is one. */
  firstUnreported(): Promise<number | null>;
  /** Orders of `payAmt` rupees placed from `fromMs` to `toMs`. */
  byAmount(payAmt: number, fromMs: number, toMs: number): Promise<AmountCandidate[]>;
}

/** Payments confirmed at a gateway, and the test gateway's own. */
export interface PaymentStore {
  ownerOf(paymentId: string): Promise<PaymentOwner | undefined>;
  /** Records a confirmed payment; false when its id is recorded already. */
  add(record: PaymentRecord): Promise<boolean>;
  /** Payments the gateway told of that no order could be found for, the latest first. */
  unmatched(limit: number): Promise<PaymentRecord[]>;
  testPayment(paymentId: string): Promise<{ orderId: number; amountPaise: number } | undefined>;
  /** The test payment of an order: the one made before, else `mint()`'s id, kept. One per order. */
  testPaymentFor(orderId: number, amountPaise: number, at: number, mint: () => string): Promise<string>;
  /** An installation's order by its number, as the test gateway checks it. */
  orderForTestPayment(installationId: number, orderNumber: string): Promise<{ id: number; payAmt: number; state: OrderState } | undefined>;
  /** Test payments made for held orders that were never reported (or whose report was refused). */
  unreportedTestPayments(): Promise<UnreportedTestPayment[]>;
}

// ---------- push messages ----------

/** One message to one token, taken by a sender. */
export interface PushDelivery {
  id: number;
  token: string;
  event: PushEvent;
  orderNumber: string;
  /** Sends tried, this one included. */
  attempts: number;
}

/** How an order's messages stand, for the shop: per event, its deliveries in each state. */
export interface PushSummary {
  orderId: number;
  event: PushEvent;
  sent: number;
  pending: number;
  failed: number;
  removed: number;
  lastError: string;
}

/** The outbox of push messages, which the senders of every replica share. */
export interface PushStore {
  /**
   * Takes up to `limit` deliveries due at `now`, none of them taken by another sender, and keeps
   * them from the others until `leaseUntil`: a sender that dies with them leaves them due again then.
   */
  take(now: number, leaseUntil: number, limit: number): Promise<PushDelivery[]>;
  sent(id: number, at: number): Promise<void>;
  retryAt(id: number, nextAt: number, error: string): Promise<void>;
  failed(id: number, error: string): Promise<void>;
  /** FCM no longer knows the token: every pending delivery to it ends, and no installation or account keeps it. */
  dropToken(token: string, error: string): Promise<void>;
  /** When the next delivery is due, if any is pending. */
  nextDue(): Promise<number | null>;
  ofOrders(orderIds: readonly number[]): Promise<PushSummary[]>;
}
