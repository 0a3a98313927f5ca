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

/** Opens (or creates) the shop's database and brings its schema up to date. */
export function openDatabase(path: string): ShopDatabase {
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

const versionOf = (db: ShopDatabase): number => db.pragma('user_version', { simple: true }) as number;

function migrate(db: ShopDatabase): void {
  const version = versionOf(db);
  if (version > SCHEMA_VERSION) throw new Error(`The database is of schema version ${version}, newer than this server's ${SCHEMA_VERSION}`);
  for (let step = version; step < SCHEMA_VERSION; step++) {
    db.transaction(() => {
      // Another process (the shop's commands beside the server) may have taken this step meanwhile.
      if (versionOf(db) > step) return;
      MIGRATIONS[step](db);
      db.pragma(`user_version = ${step + 1}`);
    }).immediate();
  }
}
