/**
 * The storage seam: what the routes, the order rules and the shop's commands ask of the shop's
 * data, one interface per concern, each answered by both engines (SQLite in one file, PostgreSQL
 * shared by several replicas). Every call is asynchronous; the SQLite side does its work at once.
 */
import type { Catalogue } from '../catalogue/catalogue';
import type { Gateway, OrderFacts, OrderState } from '../rules/lifecycle';
import type { Candidate } from '../rules/paymentChecks';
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
  /** When a customer last signed in (or signed up) with its token; null if never. */
  signedInAt: number | null;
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
  /** A new phone number for the account. */
  phone?: string;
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
  /**
   * Ties an installation's token to the customer who signed in or signed up with it, now; the
   * installation is then one the account has signed in on.
   */
  bindInstallation(installation: Installation, userId: number, pushToken: string): Promise<void>;
  /** Whether the account has ever signed in (or signed up) on this installation (by its installation id). */
  hasSignedInOn(userId: number, installId: string): Promise<boolean>;
  /** Revokes this one token (a sign-out). */
  revokeToken(installation: Installation): Promise<void>;
  /** Removes up to `limit` installations issued before `issuedBefore` that never signed in (and so never ordered); answers how many. */
  removeUnused(issuedBefore: number, limit: number): Promise<number>;
  /** Revokes every token issued to an installation; answers how many there were. */
  revokeInstallation(installId: string): Promise<number>;
  /** Revokes the tokens of every other installation signed in to the account; answers how many. */
  revokeOtherInstallations(userId: number, keep: Installation): Promise<number>;
  userByEmail(email: string): Promise<UserRow | undefined>;
  userById(id: number): Promise<UserRow | undefined>;
  /**
   * Registers a customer and binds the installation to the new account; answers its id, or what
   * another account has already: its e-mail address, or its phone number (compared as `phoneMatchKey`).
   */
  addUser(installation: Installation, user: NewUser): Promise<number | { taken: 'email' | 'phone' }>;
  /** Saves a profile; a new phone number that another account has already is refused, and nothing saved. */
  updateUser(userId: number, update: UserUpdate): Promise<{ ok: true } | { taken: 'phone' }>;
  /** How many accounts have this phone number (compared as `phoneMatchKey`). */
  accountsWithPhone(phone: string): Promise<number>;
}

/**
 * Normalises an e-mail address for look-ups: addresses differing only in case, or in how their
 * letters are composed in Unicode (a composed and a decomposed "é"), are one account.
 */
export const emailKey = (email: string): string => email.trim().normalize('NFC').toLowerCase().normalize('NFC');
/** A phone number as the order-history path carries it: without any "+". */
export const phoneKey = (phone: string): string => phone.replace(/\+/g, '');
/**
 * A phone number as accounts and payments are matched by: its digits, the last ten of them where
 * there are ten or more ("+91 98400 11111" and "098400-11111" are one phone); null without digits.
 */
export function phoneMatchKey(phone: string): string | null {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return digits.length >= 10 ? digits.slice(-10) : digits;
}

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
  /** The Razorpay order made for it, which its payment must name. */
  razorpay_order_id: string | null;
  shipped_date: string;
  delivered_date: string;
}

/** An order with a reported payment id still to be checked. */
export interface PendingReport {
  orderId: number;
  orderNumber: string;
  payAmt: number;
  razorpayOrderId: string | null;
  paymentId: string;
  since: number;
}

/** An order a payment of its amount might be for. */
export interface AmountCandidate extends Candidate {
  orderNumber: string;
  payAmt: number;
  razorpayOrderId: string | null;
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
  setStatus(orderId: number, status: number, shippedDate: string, deliveredDate: string): Promise<void>;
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
  /** The order a Razorpay order was made for. */
  byGatewayOrder(razorpayOrderId: string): Promise<StoredOrder | undefined>;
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
