/**
 * The shop's data in SQLite: the catalogue, the places it ships to, customers, installations with
 * their server tokens, and orders. Every statement is prepared once; every change that touches more
 * than one row runs in one transaction, so a refused or failed request leaves nothing behind.
 */
import Database from 'better-sqlite3';

import { type Catalogue, isMarked, picturesOf } from './catalogue';
import { HttpError, SOLD } from './errors';
import { placeRows } from './places';
import { priceOrder, wholeRupees } from './pricing';
import { hashToken, newToken } from './security';

export type ListName = 'popular' | 'trends' | 'silk' | 'semisilk' | 'designer' | 'fancy' | 'daypick';

/** How long an order holds its sarees while the payment is under way. */
export const HOLD_MS = 30 * 60 * 1000;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE products (
  pk INTEGER PRIMARY KEY,
  id_json TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL UNIQUE,
  price_json TEXT NOT NULL,
  rupees INTEGER NOT NULL,
  category TEXT NOT NULL CHECK (category IN ('silk', 'semisilk', 'designer', 'fancy')),
  description TEXT NOT NULL,
  details TEXT NOT NULL,
  tag TEXT NOT NULL,
  popular INTEGER NOT NULL,
  trends INTEGER NOT NULL,
  pictures TEXT NOT NULL,
  position INTEGER NOT NULL,
  listed INTEGER NOT NULL DEFAULT 1,
  sold_at INTEGER
);
CREATE INDEX products_by_position ON products (listed, position);
CREATE TABLE countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL, phonecode INTEGER NOT NULL, sortname TEXT NOT NULL);
CREATE TABLE states (id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL REFERENCES countries (id), name TEXT NOT NULL);
CREATE INDEX states_by_country ON states (country_id);
CREATE TABLE cities (id INTEGER PRIMARY KEY, state_id INTEGER NOT NULL REFERENCES states (id), name TEXT NOT NULL);
CREATE INDEX cities_by_state ON cities (state_id);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT,
  pincode TEXT,
  city TEXT,
  state TEXT,
  country TEXT,
  city_id INTEGER,
  state_id INTEGER,
  country_id INTEGER,
  push_token TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE installations (
  id INTEGER PRIMARY KEY,
  install_id TEXT NOT NULL,
  token_hash BLOB NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users (id),
  push_token TEXT,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX installations_by_install_id ON installations (install_id);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  installation_id INTEGER NOT NULL REFERENCES installations (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_number TEXT NOT NULL,
  order_date TEXT NOT NULL,
  cust_num TEXT NOT NULL,
  shipping_address TEXT NOT NULL,
  username TEXT NOT NULL,
  subtotal INTEGER NOT NULL,
  shipping INTEGER NOT NULL,
  discount_paise INTEGER NOT NULL,
  pay_amt INTEGER NOT NULL,
  txn_num TEXT,
  txn_status TEXT,
  paid_at INTEGER,
  conflict INTEGER NOT NULL DEFAULT 0,
  order_status INTEGER NOT NULL DEFAULT 1,
  shipped_date TEXT NOT NULL DEFAULT '',
  delivered_date TEXT NOT NULL DEFAULT '',
  hold_until INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (installation_id, order_number)
);
CREATE INDEX orders_by_user ON orders (user_id, created_at);
CREATE TABLE order_items (
  order_id INTEGER NOT NULL REFERENCES orders (id),
  product_pk INTEGER NOT NULL REFERENCES products (pk),
  title TEXT NOT NULL,
  rupees INTEGER NOT NULL,
  claims INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (order_id, product_pk)
);
-- A saree is held or sold by at most one order at a time.
CREATE UNIQUE INDEX one_claim_per_product ON order_items (product_pk) WHERE claims = 1;
`;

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

export interface Installation {
  id: number;
  installId: string;
  userId: number | null;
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

export interface NewOrder {
  orderNumber: string;
  orderDate: string;
  custNum: string;
  shippingAddress: string;
  produtCodes: string[];
  quantity: number[];
  prices: (string | number)[];
  payAmt: number;
  username: string;
}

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
  custNum: string;
  username: string;
  email: string;
  payAmt: number;
  txnNum: string | null;
  installId: string;
  held: boolean;
  conflict: boolean;
  items: string;
}

/** Normalises an e-mail address for look-ups: addresses differing only in case are one account. */
export const emailKey = (email: string): string => email.trim().toLowerCase();
/** A phone number as the order-history path carries it: without any "+". */
export const phoneKey = (phone: string): string => phone.replace(/\+/g, '');

const isUniqueViolation = (err: unknown): boolean =>
  err instanceof Database.SqliteError && err.code.startsWith('SQLITE_CONSTRAINT_UNIQUE');

export function openDatabase(path: string): Database.Database {
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    if (db.pragma('user_version', { simple: true }) === 0) {
      db.transaction(() => {
        db.exec(SCHEMA);
        const rows = placeRows();
        const country = db.prepare('INSERT INTO countries (id, name, price, phonecode, sortname) VALUES (?, ?, ?, ?, ?)');
        for (const c of rows.countries) country.run(c.id, c.name, c.price, c.phonecode, c.sortname);
        const state = db.prepare('INSERT INTO states (id, country_id, name) VALUES (?, ?, ?)');
        for (const s of rows.states) state.run(s.id, s.countryId, s.name);
        const city = db.prepare('INSERT INTO cities (id, state_id, name) VALUES (?, ?, ?)');
        for (const c of rows.cities) city.run(c.id, c.stateId, c.name);
        db.prepare("INSERT INTO meta (key, value) VALUES ('catalogue_version', '1')").run();
        db.pragma('user_version = 1');
      }).immediate();
    }
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

export class ShopStore {
  private readonly q;

  constructor(
    readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    const p = (sql: string) => db.prepare(sql);
    const productColumns = 'pk, id_json, title, price_json, category, description, details, tag, popular, trends, pictures';
    this.q = {
      meta: p('SELECT value FROM meta WHERE key = ?').pluck(),
      setMeta: p('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
      bumpVersion: p("UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_version'"),
      // Installations
      addInstallation: p('INSERT INTO installations (install_id, token_hash, created_at) VALUES (?, ?, ?)'),
      installationByHash: p('SELECT id, install_id AS installId, user_id AS userId FROM installations WHERE token_hash = ? AND revoked_at IS NULL'),
      bind: p('UPDATE installations SET user_id = ?, push_token = ? WHERE id = ?'),
      revoke: p('UPDATE installations SET revoked_at = ? WHERE install_id = ? AND revoked_at IS NULL'),
      // Catalogue
      list: {
        popular: p(`SELECT ${productColumns} FROM products WHERE listed = 1 AND sold_at IS NULL AND popular = 1 ORDER BY position, pk`),
        trends: p(`SELECT ${productColumns} FROM products WHERE listed = 1 AND sold_at IS NULL AND trends = 1 ORDER BY position DESC, pk DESC`),
        category: p(`SELECT ${productColumns} FROM products WHERE listed = 1 AND sold_at IS NULL AND category = ? ORDER BY position, pk`),
        first: p(`SELECT ${productColumns} FROM products WHERE listed = 1 AND sold_at IS NULL ORDER BY popular DESC, position, pk LIMIT ?`),
      },
      productById: p(`SELECT ${productColumns} FROM products WHERE id_json = ? AND listed = 1 AND sold_at IS NULL`),
      productForOrder: p('SELECT pk, title, rupees, sold_at FROM products WHERE title = ? AND listed = 1'),
      productByIdOrTitle: p(`SELECT ${productColumns} FROM products WHERE (id_json = ? OR title = ?) AND listed = 1`),
      upsertProduct: p(`
        INSERT INTO products (id_json, title, price_json, rupees, category, description, details, tag, popular, trends, pictures, position, listed)
        VALUES (@id_json, @title, @price_json, @rupees, @category, @description, @details, @tag, @popular, @trends, @pictures, @position, 1)
        ON CONFLICT (id_json) DO UPDATE SET title = excluded.title, price_json = excluded.price_json, rupees = excluded.rupees,
          category = excluded.category, description = excluded.description, details = excluded.details, tag = excluded.tag,
          popular = excluded.popular, trends = excluded.trends, pictures = excluded.pictures, position = excluded.position, listed = 1`),
      unlistAll: p('UPDATE products SET listed = 0'),
      productCount: p('SELECT COUNT(*) FROM products WHERE listed = 1').pluck(),
      // Places
      countries: p('SELECT id, name, price, phonecode, sortname FROM countries ORDER BY id'),
      states: p('SELECT id, name FROM states WHERE country_id = ? ORDER BY id'),
      cities: p('SELECT id, name FROM cities WHERE state_id = ? ORDER BY id'),
      countryPrice: p('SELECT price FROM countries WHERE id = ?').pluck(),
      // Customers
      userByEmail: p('SELECT * FROM users WHERE email_key = ?'),
      userById: p('SELECT * FROM users WHERE id = ?'),
      addUser: p(
        'INSERT INTO users (email, email_key, password_hash, name, phone, push_token, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      updateUser: p(`
        UPDATE users SET name = @name, address = @address, pincode = @pincode, city = @city, state = @state, country = @country,
          city_id = @cityId, state_id = @stateId, country_id = @countryId, push_token = COALESCE(@pushToken, push_token),
          password_hash = COALESCE(@passwordHash, password_hash)
        WHERE id = @id`),
      // Orders
      orderByNumber: p('SELECT * FROM orders WHERE installation_id = ? AND order_number = ?'),
      orderByRef: p('SELECT * FROM orders WHERE id = ?'),
      ordersByNumber: p('SELECT id FROM orders WHERE order_number = ? ORDER BY id').pluck(),
      releaseExpired: p(
        'UPDATE order_items SET claims = 0 WHERE claims = 1 AND order_id IN (SELECT id FROM orders WHERE paid_at IS NULL AND hold_until <= ?)',
      ),
      claimOf: p('SELECT order_id FROM order_items WHERE product_pk = ? AND claims = 1').pluck(),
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
          o.created_at AS createdAt, o.cust_num AS custNum, o.username, u.email, o.pay_amt AS payAmt, o.txn_num AS txnNum,
          i.install_id AS installId, o.conflict,
          (o.paid_at IS NULL AND o.hold_until > @now AND EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = o.id AND x.claims = 1)) AS held,
          (SELECT group_concat(title, ', ') FROM order_items x WHERE x.order_id = o.id) AS items
        FROM orders o JOIN users u ON u.id = o.user_id JOIN installations i ON i.id = o.installation_id
        ORDER BY o.created_at DESC, o.id DESC LIMIT @limit`),
    };
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  // ---------- installations ----------

  /** A new server token for an installation; only its hash is kept. */
  issueToken(installId: string): string {
    const token = newToken();
    this.q.addInstallation.run(installId, hashToken(token), this.now());
    return token;
  }

  installationOf(token: string): Installation | undefined {
    return this.q.installationByHash.get(hashToken(token)) as Installation | undefined;
  }

  /** Ties an installation's token to the customer who signed in or signed up with it. */
  bindInstallation(installation: Installation, userId: number, pushToken: string): void {
    this.q.bind.run(userId, pushToken === '' ? null : pushToken, installation.id);
    installation.userId = userId;
  }

  /** Revokes every token issued to an installation; answers how many there were. */
  revokeInstallation(installId: string): number {
    return this.q.revoke.run(this.now(), installId).changes;
  }

  // ---------- catalogue ----------

  catalogueVersion(): string {
    return this.q.meta.get('catalogue_version') as string;
  }

  products(list: ListName): ProductRow[] {
    switch (list) {
      case 'popular':
      case 'trends':
        return this.q.list[list].all() as ProductRow[];
      case 'daypick': {
        const pick = this.dayPick();
        const rest = (this.q.list.first.all(13) as ProductRow[]).filter((p) => p.pk !== pick?.pk).slice(0, 12);
        return pick ? [pick, ...rest] : rest;
      }
      default:
        return this.q.list.category.all(list) as ProductRow[];
    }
  }

  /** The pick of the day: the one the shop set, while it is listed and unsold; else the first listed. */
  dayPick(): ProductRow | undefined {
    const chosen = this.q.meta.get('day_pick') as string | undefined;
    const row = chosen === undefined ? undefined : (this.q.productById.get(chosen) as ProductRow | undefined);
    return row ?? (this.q.list.first.all(1)[0] as ProductRow | undefined);
  }

  /** Sets the pick of the day by the product's id or code. */
  setDayPick(idOrTitle: string): ProductRow {
    const asJson = /^[0-9]+$/.test(idOrTitle) ? idOrTitle : JSON.stringify(idOrTitle);
    const row = this.q.productByIdOrTitle.get(asJson, idOrTitle) as ProductRow | undefined;
    if (!row) throw new Error(`No listed product has the id or code ${idOrTitle}`);
    this.db.transaction(() => {
      this.q.setMeta.run('day_pick', row.id_json);
      this.q.bumpVersion.run();
    })();
    return row;
  }

  productCount(): number {
    return this.q.productCount.get() as number;
  }

  /**
   * Makes the file's products the listed catalogue, in its order; products missing from it are
   * withdrawn (kept for the orders that name them). All or nothing.
   */
  importCatalogue(catalogue: Catalogue): number {
    this.db.transaction(() => {
      this.q.unlistAll.run();
      catalogue.products.forEach((entry, position) => {
        try {
          this.q.upsertProduct.run({
            id_json: JSON.stringify(entry.id),
            title: entry.title,
            price_json: JSON.stringify(entry.price),
            rupees: wholeRupees(entry.price),
            category: entry.category,
            description: entry.description,
            details: entry.details,
            tag: entry.tag,
            popular: isMarked(entry.popular) ? 1 : 0,
            trends: isMarked(entry.trends) ? 1 : 0,
            pictures: JSON.stringify(picturesOf(entry)),
            position,
          });
        } catch (err) {
          if (isUniqueViolation(err)) throw new Error(`products[${position}].title: ${entry.title} is the code of another product already`);
          throw err;
        }
      });
      if (catalogue.dayPick !== undefined) this.q.setMeta.run('day_pick', JSON.stringify(catalogue.dayPick));
      this.q.bumpVersion.run();
    }).immediate();
    return catalogue.products.length;
  }

  // ---------- places ----------

  countries(): unknown[] {
    return this.q.countries.all();
  }

  states(countryId: number): unknown[] {
    return this.q.states.all(countryId);
  }

  cities(stateId: number): unknown[] {
    return this.q.cities.all(stateId);
  }

  // ---------- customers ----------

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(emailKey(email)) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.q.userById.get(id) as UserRow | undefined;
  }

  /** Registers a customer and binds the installation to the new account; undefined when the address is taken. */
  addUser(
    installation: Installation,
    user: { email: string; passwordHash: string; name: string; phone: string; pushToken: string },
  ): number | undefined {
    try {
      return this.db.transaction(() => {
        const id = Number(
          this.q.addUser.run(user.email, emailKey(user.email), user.passwordHash, user.name, user.phone, user.pushToken || null, this.now())
            .lastInsertRowid,
        );
        this.bindInstallation(installation, id, user.pushToken);
        return id;
      })();
    } catch (err) {
      if (isUniqueViolation(err)) return undefined;
      throw err;
    }
  }

  updateUser(userId: number, update: UserUpdate): void {
    this.q.updateUser.run({ id: userId, passwordHash: null, ...update, pushToken: update.pushToken || null });
  }

  // ---------- orders ----------

  /**
   * Places an order: every saree must be listed, unsold and not held by another order, the prices
   * the app sent must be the shop's, and the amount must be the shop's own total. The order then
   * holds its sarees until its payment is reported (or the hold runs out).
   */
  placeOrder(installation: Installation, user: UserRow, order: NewOrder): { payAmt: number } {
    const { produtCodes: codes } = order;
    if (order.quantity.length !== codes.length) throw new HttpError(400, 'quantity must give one number per product code', 'quantity');
    if (order.prices.length !== codes.length) throw new HttpError(400, 'prices must give one price per product code', 'prices');
    if (new Set(codes).size !== codes.length) throw new HttpError(400, 'produtCodes names a product twice', 'produtCodes');

    return this.db
      .transaction(() => {
        const now = this.now();
        if (this.q.orderByNumber.get(installation.id, order.orderNumber)) {
          throw new HttpError(409, 'This installation has already placed an order with this number', 'orderNumber');
        }
        this.q.releaseExpired.run(now);
        const products = codes.map((code) => {
          const row = this.q.productForOrder.get(code) as { pk: number; title: string; rupees: number; sold_at: number | null } | undefined;
          if (!row) throw new HttpError(409, `${code} is no longer in the catalogue`, 'produtCodes', SOLD);
          if (row.sold_at !== null || this.q.claimOf.get(row.pk) !== undefined) {
            throw new HttpError(409, `${code} is already sold or held by another order`, 'produtCodes', SOLD);
          }
          return row;
        });
        products.forEach((row, i) => {
          if (wholeRupees(order.prices[i]) !== row.rupees) {
            throw new HttpError(409, `The price of ${row.title} is now ₹${row.rupees}`, 'prices', 'price');
          }
        });
        const countryId = user.country_id;
        const shipPrice = countryId === null ? 0 : ((this.q.countryPrice.get(countryId) as number | undefined) ?? 0);
        const price = priceOrder(
          products.map((r) => r.rupees),
          shipPrice,
        );
        if (order.payAmt !== price.total) {
          throw new HttpError(400, `payAmt does not match the order's total of ₹${price.total}`, 'payAmt');
        }
        const orderId = Number(
          this.q.addOrder.run({
            installationId: installation.id,
            userId: user.id,
            orderNumber: order.orderNumber,
            orderDate: order.orderDate,
            custNum: order.custNum,
            shippingAddress: order.shippingAddress,
            username: order.username,
            subtotal: price.subtotal,
            shipping: price.shipping,
            discountPaise: price.discountPaise,
            payAmt: price.total,
            holdUntil: now + HOLD_MS,
            createdAt: now,
          }).lastInsertRowid,
        );
        for (const row of products) {
          try {
            this.q.addItem.run(orderId, row.pk, row.title, row.rupees);
          } catch (err) {
            if (isUniqueViolation(err)) throw new HttpError(409, `${row.title} is already sold or held by another order`, 'produtCodes', SOLD);
            throw err;
          }
        }
        return { payAmt: price.total };
      })
      .immediate();
  }

  /**
   * Records the payment's outcome for an order of this installation. A success sells its sarees for
   * good; a failure releases them for other customers.
   */
  recordPayment(installation: Installation, orderNumber: string, txn: { txnNum: string; txnStatus: string; produtCodes: string[] }): void {
    this.db
      .transaction(() => {
        const order = this.q.orderByNumber.get(installation.id, orderNumber) as { id: number; paid_at: number | null } | undefined;
        if (!order) throw new HttpError(404, 'No order of this installation has this number', 'orderNumber');
        const items = this.q.itemsOf.all(order.id) as { product_pk: number; title: string; claims: number }[];
        const same = [...txn.produtCodes].sort().join('\n') === items.map((i) => i.title).sort().join('\n');
        if (!same) throw new HttpError(400, "produtCodes are not the order's products", 'produtCodes');
        if (order.paid_at !== null) {
          if (txn.txnStatus === 'txn_success') return; // the same report again
          throw new HttpError(409, 'The payment of this order has already been recorded', 'txnStatus');
        }
        this.q.recordTxn.run(txn.txnNum, txn.txnStatus, order.id);
        if (txn.txnStatus !== 'txn_success') {
          this.q.releaseOrder.run(order.id);
          return;
        }
        // Paid: sarees whose hold ran out are claimed again where nobody else took them meanwhile.
        let conflict = 0;
        for (const item of items) {
          if (item.claims === 1) continue;
          const taken = this.q.claimOf.get(item.product_pk) !== undefined;
          if (taken) conflict = 1;
          else this.q.claim.run(order.id, item.product_pk);
        }
        const now = this.now();
        this.q.markPaid.run(now, conflict, order.id);
        this.q.markSold.run(now, order.id);
        this.q.bumpVersion.run();
      })
      .immediate();
  }

  ordersOfUser(userId: number): OrderRowAnswer[] {
    return this.q.ordersOfUser.all(userId) as OrderRowAnswer[];
  }

  /** The shop's view of its orders, newest first. */
  shopOrders(limit = 100): ShopOrder[] {
    return (this.q.shopOrders.all({ now: this.now(), limit }) as (Omit<ShopOrder, 'held' | 'conflict'> & { held: number; conflict: number })[]).map((o) => ({
      ...o,
      held: o.held === 1,
      conflict: o.conflict === 1,
    }));
  }

  /** Finds an order by the shop's reference ("#12" or "12") or by an order number that only one order has. */
  findOrder(ref: string): number {
    const m = /^#?([0-9]+)$/.exec(ref);
    if (m && this.q.orderByRef.get(Number(m[1]))) return Number(m[1]);
    const ids = this.q.ordersByNumber.all(ref) as number[];
    if (ids.length === 1) return ids[0];
    if (ids.length > 1) throw new Error(`${ref} is the number of several orders (${ids.map((id) => `#${id}`).join(', ')}); give the reference`);
    throw new Error(`No order has the reference or number ${ref}`);
  }

  /**
   * Sets an order's fulfilment status (0 cancelled, 1 processing, 2 shipped, 3 in transit,
   * 4 delivered) and its dates; a date left undefined keeps its value. Cancelling an unpaid order
   * releases its sarees.
   */
  setOrderStatus(ref: number, status: number, dates: { shipped?: string; delivered?: string } = {}): void {
    this.db
      .transaction(() => {
        const order = this.q.orderByRef.get(ref) as { id: number; paid_at: number | null; shipped_date: string; delivered_date: string } | undefined;
        if (!order) throw new Error(`No order #${ref}`);
        this.q.setStatus.run(status, dates.shipped ?? order.shipped_date, dates.delivered ?? order.delivered_date, ref);
        if (status === 0 && order.paid_at === null) this.q.releaseOrder.run(ref);
      })
      .immediate();
  }
}
