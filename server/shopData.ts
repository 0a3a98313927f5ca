/**
 * The shop's data, opened once: the database of either engine and the repositories and rules over
 * it. A location starting postgres:// (or postgresql://) is a PostgreSQL database that several
 * replicas may share; anything else is a SQLite file (":memory:" for a passing one).
 */
import { AccountsRepository } from './accountsRepository';
import { CatalogueRepository } from './catalogueRepository';
import { SqliteConnection, checkWritable, openDatabase } from './db';
import { OrderRepository } from './orderRepository';
import { type HoldingLimits, Orders } from './orders';
import { PlacesRepository } from './placesRepository';
import { PostgresAccountsRepository } from './postgres/accountsRepository';
import { PostgresCatalogueRepository } from './postgres/catalogueRepository';
import { type PostgresOptions, checkWritablePostgres, isPostgresUrl, openPostgres } from './postgres/database';
import { PostgresOrderRepository } from './postgres/orderRepository';
import { PostgresPlacesRepository } from './postgres/placesRepository';
import { PostgresRates } from './postgres/rateRepository';
import { MemoryRates, type RateStore } from './rateLimiter';
import { DEFAULT_LIMITS } from './settings';
import type { AccountsStore, CatalogueStore, Engine, MetaStore, OrderStore, PlacesStore } from './storage';

export interface ShopData {
  engine: Engine;
  catalogue: CatalogueStore;
  places: PlacesStore;
  accounts: AccountsStore;
  records: OrderStore;
  meta: MetaStore;
  /** The counts of the sign-in back-off and the rates per address. */
  rates: RateStore;
  orders: Orders;
  /** Fails unless the database takes a write. */
  checkWritable(): Promise<void>;
  close(): Promise<void>;
}

export interface ShopDataOptions {
  /** The clock of holds and timestamps. */
  now?: () => number;
  limits?: HoldingLimits;
  postgres?: PostgresOptions;
}

export { isPostgresUrl };

/** Opens the shop's database and brings its schema up to date. */
export async function openShopData(location: string, opts: ShopDataOptions = {}): Promise<ShopData> {
  const now = opts.now ?? Date.now;
  const limits = opts.limits ?? DEFAULT_LIMITS;
  if (isPostgresUrl(location)) {
    const db = await openPostgres(location, opts.postgres);
    const records = new PostgresOrderRepository(db);
    let closed: Promise<void> | undefined;
    return {
      engine: 'postgres',
      catalogue: new PostgresCatalogueRepository(db),
      places: new PostgresPlacesRepository(db),
      accounts: new PostgresAccountsRepository(db, now),
      records,
      meta: {
        async valueOrInit(key, initial) {
          await db.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [key, initial]);
          const [row] = await db.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]);
          return row.value;
        },
      },
      rates: new PostgresRates(db, now),
      orders: new Orders({ records, limits, now }),
      checkWritable: () => checkWritablePostgres(db),
      close: () => (closed ??= db.close()),
    };
  }
  const conn = new SqliteConnection(openDatabase(location));
  const { db } = conn;
  const records = new OrderRepository(conn);
  return {
    engine: 'sqlite',
    catalogue: new CatalogueRepository(conn),
    places: new PlacesRepository(conn),
    accounts: new AccountsRepository(conn, now),
    records,
    meta: {
      valueOrInit: (key, initial) =>
        conn.run(() => {
          db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING').run(key, initial);
          return db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string;
        }),
    },
    rates: new MemoryRates(now),
    orders: new Orders({ records, limits, now }),
    checkWritable: () => conn.run(() => checkWritable(db)),
    close: async () => {
      if (db.open) db.close();
    },
  };
}
