/**
 * The storage seam: what the routes, the order rules and the shop's commands ask of the shop's
 * data, one interface per concern, each answered by both engines (SQLite in one file, PostgreSQL
 * shared by several replicas). Every call is asynchronous; the SQLite side does its work at once.
 */
import type { Catalogue } from './catalogue';
import type { Outcome } from './refusal';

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

// ---------- orders ----------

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
  pay_amt: number;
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

/** A listed product as an order reads it: its price in whole rupees, whether it is sold, and who claims it. */
export interface OrderableProduct {
  pk: number;
  title: string;
  rupees: number;
  sold_at: number | null;
  claim: Claim | undefined;
}

/** What unpaid orders hold at a moment: how many, their amount, and when the first hold ends. */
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

/**
 * The order records inside one transaction. Whatever the order rules read and write through it
 * is committed together or not at all.
 */
export interface OrderTx {
  /** An installation's order by its number (numbers are the installation's own). */
  byNumber(installationId: number, orderNumber: string): Promise<StoredOrder | undefined>;
  byRef(ref: number): Promise<StoredOrder | undefined>;
  /**
   * What an order is placed on: what the unpaid orders of its customer and of its installation
   * hold at `now`, whether the installation has used the order number, the shipping price per saree
   * to the customer's country (none without a known one), and the listed products with the order's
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
  /** The order claiming a saree, if any (its hold may have run out). */
  claimOf(productPk: number): Promise<Claim | undefined>;
  /** Makes an order's item claim its saree again; false when another order claims it meanwhile. */
  claim(orderId: number, productPk: number): Promise<boolean>;
  /** Ends every claim of an order. */
  release(orderId: number): Promise<void>;
  /**
   * Ends the claims of an unpaid order whose hold ran out by `now`; false when it is paid or held
   * after all (its payment came meanwhile).
   */
  releaseExpired(orderId: number, now: number): Promise<boolean>;
  recordTxn(orderId: number, txnNum: string, txnStatus: string): Promise<void>;
  /** Marks an order paid and the sarees it claims sold. */
  markPaid(orderId: number, now: number, conflict: boolean): Promise<void>;
  setStatus(orderId: number, status: number, shippedDate: string, deliveredDate: string): Promise<void>;
  /** Tells the lists' readers that the catalogue changed (a saree sold). */
  bumpCatalogueVersion(): Promise<void>;
}

export interface OrderStore {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. On
   * PostgreSQL a transaction that lost a deadlock is run again from the start.
   */
  transaction<T>(work: (tx: OrderTx) => Promise<T>): Promise<T>;
  ordersOfUser(userId: number): Promise<OrderRowAnswer[]>;
  /** The shop's view of its orders, newest first. */
  shopOrders(now: number, limit: number): Promise<ShopOrder[]>;
  byRef(ref: number): Promise<StoredOrder | undefined>;
  /** The references of every order with this number, of any installation. */
  refsWithNumber(orderNumber: string): Promise<number[]>;
  /** An installation's order by its number, outside any transaction. */
  byNumber(installationId: number, orderNumber: string): Promise<StoredOrder | undefined>;
}
