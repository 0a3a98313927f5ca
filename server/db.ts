/**
 * The shop's SQLite database: opening it, its schema and the steps that bring an older file up to
 * date, and the places it ships to, seeded with the schema. The repositories prepare their own
 * statements on it.
 */
import Database from 'better-sqlite3';

import { LARGE_STATES, demoTowns } from './largeStates';
import { placeRows } from './places';

export type ShopDatabase = Database.Database;

/** The first version of the schema. */
const SCHEMA_1 = `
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

/**
 * The steps from one schema version to the next, in order; `user_version` counts those applied.
 * Each runs in one transaction with the version it reaches.
 */
const MIGRATIONS: ((db: ShopDatabase) => void)[] = [
  (db) => {
    db.exec(SCHEMA_1);
    const rows = placeRows();
    const country = db.prepare('INSERT INTO countries (id, name, price, phonecode, sortname) VALUES (?, ?, ?, ?, ?)');
    for (const c of rows.countries) country.run(c.id, c.name, c.price, c.phonecode, c.sortname);
    const state = db.prepare('INSERT INTO states (id, country_id, name) VALUES (?, ?, ?)');
    for (const s of rows.states) state.run(s.id, s.countryId, s.name);
    const city = db.prepare('INSERT INTO cities (id, state_id, name) VALUES (?, ?, ?)');
    for (const c of rows.cities) city.run(c.id, c.stateId, c.name);
    db.prepare("INSERT INTO meta (key, value) VALUES ('catalogue_version', '1')").run();
  },
  // Two states as long as the longest real ones; their new towns take ids after every other city's.
  (db) => {
    const stateOf = db.prepare('SELECT s.id FROM states s JOIN countries c ON c.id = s.country_id WHERE c.name = ? AND s.name = ?').pluck();
    const names = db.prepare('SELECT name FROM cities WHERE state_id = ?').pluck();
    const city = db.prepare('INSERT INTO cities (state_id, name) VALUES (?, ?)');
    LARGE_STATES.forEach((large, n) => {
      const stateId = stateOf.get(large.country, large.state) as number | undefined;
      if (stateId === undefined) return;
      const known = new Set(names.all(stateId) as string[]);
      const towns = demoTowns(large.towns, n * 7).filter((name) => !known.has(name));
      for (const name of towns.slice(0, Math.max(0, large.towns - known.size))) city.run(stateId, name);
    });
  },
  // Unpaid orders by customer and by installation, for what each holds: a look-up touches only the
  // unpaid orders of one, however many orders the shop has had.
  (db) => {
    db.exec(`
      CREATE INDEX IF NOT EXISTS orders_unpaid_by_user ON orders (user_id, hold_until) WHERE paid_at IS NULL;
      CREATE INDEX IF NOT EXISTS orders_unpaid_by_installation ON orders (installation_id, hold_until) WHERE paid_at IS NULL;
    `);
  },
  // Each order's state (held, paid, failed, expired) with the reason it is in it; the payments
  // confirmed at a gateway, each belonging to one order; the test gateway's payments. Existing
  // orders get the state their columns tell; a step taken again changes nothing.
  (db) => {
    const columns = new Set((db.prepare("SELECT name FROM pragma_table_info('orders')").all() as { name: string }[]).map((c) => c.name));
    const fresh = !columns.has('state');
    const add = (name: string, definition: string) => {
      if (!columns.has(name)) db.exec(`ALTER TABLE orders ADD COLUMN ${name} ${definition}`);
    };
    add('state', "TEXT NOT NULL DEFAULT 'held' CHECK (state IN ('held', 'paid', 'failed', 'expired'))");
    add('state_reason', "TEXT NOT NULL DEFAULT ''");
    add('state_at', 'INTEGER');
    // A payment id reported for the order whose check at the gateway has not come to a verdict yet.
    add('pending_payment_id', 'TEXT');
    add('pending_since', 'INTEGER');
    // The last word of the order's payment checks that did not change its state.
    add('payment_note', "TEXT NOT NULL DEFAULT ''");
    db.exec(`
      CREATE TABLE IF NOT EXISTS payments (
        payment_id TEXT PRIMARY KEY,
        order_id INTEGER REFERENCES orders (id),
        gateway TEXT NOT NULL,
        amount_paise INTEGER NOT NULL,
        -- sale: it paid its order; refund: confirmed when its order could no longer take it;
        -- unmatched: the gateway told of it and no order could be found for it.
        outcome TEXT NOT NULL CHECK (outcome IN ('sale', 'refund', 'unmatched')),
        note TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS payments_by_order ON payments (order_id);
      CREATE UNIQUE INDEX IF NOT EXISTS one_sale_per_order ON payments (order_id) WHERE outcome = 'sale';
      CREATE TABLE IF NOT EXISTS test_payments (
        payment_id TEXT PRIMARY KEY,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
        amount_paise INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
    if (fresh) {
      db.exec(`
        UPDATE orders SET
          state = CASE
            WHEN paid_at IS NOT NULL THEN 'paid'
            WHEN txn_status = 'txn_failure' OR order_status = 0 THEN 'failed'
            WHEN NOT EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = orders.id AND x.claims = 1) THEN 'expired'
            ELSE 'held' END,
          state_reason = CASE
            WHEN paid_at IS NOT NULL THEN 'paid as the app reported, before payments were confirmed at the gateway'
            WHEN txn_status = 'txn_failure' THEN 'the app reported the payment failed'
            WHEN order_status = 0 THEN 'cancelled by the shop before it was paid'
            WHEN NOT EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = orders.id AND x.claims = 1) THEN 'the hold ran out with no payment'
            ELSE '' END,
          state_at = COALESCE(paid_at, created_at);
        -- A failed or expired order holds nothing.
        UPDATE order_items SET claims = 0 WHERE claims = 1 AND order_id IN (SELECT id FROM orders WHERE state IN ('failed', 'expired'));
        INSERT OR IGNORE INTO payments (payment_id, order_id, gateway, amount_paise, outcome, note, at)
          SELECT txn_num, id, CASE WHEN txn_num LIKE 'pay\\_test\\_%' ESCAPE '\\' THEN 'test' ELSE 'razorpay' END, pay_amt * 100, 'sale',
            'reported by the app before payments were confirmed', paid_at
          FROM orders WHERE paid_at IS NOT NULL AND txn_num IS NOT NULL ORDER BY id;
      `);
    }
    db.exec(`
      DROP INDEX IF EXISTS orders_unpaid_by_user;
      DROP INDEX IF EXISTS orders_unpaid_by_installation;
      CREATE INDEX IF NOT EXISTS orders_held_by_user ON orders (user_id, hold_until) WHERE state = 'held';
      CREATE INDEX IF NOT EXISTS orders_held_by_installation ON orders (installation_id, hold_until) WHERE state = 'held';
      CREATE INDEX IF NOT EXISTS orders_held_by_hold ON orders (hold_until) WHERE state = 'held';
      CREATE INDEX IF NOT EXISTS orders_with_pending_payment ON orders (pending_payment_id) WHERE pending_payment_id IS NOT NULL;
      CREATE INDEX IF NOT EXISTS orders_by_amount ON orders (pay_amt, created_at);
    `);
  },
];

/** The schema version this code writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Fails unless the database takes a write: a file that opens but cannot be written (read-only,
 * immutable, on a full disk) would otherwise fail every order later.
 */
export function checkWritable(db: ShopDatabase): void {
  db.transaction(() => {
    db.prepare("INSERT INTO meta (key, value) VALUES ('write_check', '1') ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1").run();
  }).immediate();
}

export const isUniqueViolation = (err: unknown): boolean =>
  err instanceof Database.SqliteError && err.code.startsWith('SQLITE_CONSTRAINT_UNIQUE');

/** A row whose primary key or a unique index is taken already. */
export const isKeyViolation = (err: unknown): boolean =>
  isUniqueViolation(err) || (err instanceof Database.SqliteError && err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY');

/** Opens (or creates) the shop's database and brings its schema up to date (or up to `version`, for tests of the steps). */
export function openDatabase(path: string, version = SCHEMA_VERSION): ShopDatabase {
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    migrate(db, version);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

const versionOf = (db: ShopDatabase): number => db.pragma('user_version', { simple: true }) as number;

function migrate(db: ShopDatabase, target: number): void {
  const version = versionOf(db);
  if (version > SCHEMA_VERSION) throw new Error(`The database is of schema version ${version}, newer than this server's ${SCHEMA_VERSION}`);
  for (let step = version; step < target; step++) {
    db.transaction(() => {
      // Another process (the shop's commands beside the server) may have taken this step meanwhile.
      if (versionOf(db) > step) return;
      MIGRATIONS[step](db);
      db.pragma(`user_version = ${step + 1}`);
    }).immediate();
  }
}
