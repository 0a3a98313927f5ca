/**
 * The shop's data, opened once: the database of either engine and the repositories over it. A
 * location starting postgres:// (or postgresql://) is a PostgreSQL database that several replicas
 * may share; anything else is a SQLite file (":memory:" for a passing one).
 */
import { AccountsRepository } from './sqlite/accountsRepository';
import { CatalogueRepository } from './sqlite/catalogueRepository';
import { SqliteConnection, checkWritable, openDatabase } from './sqlite/database';
import { OrderRepository } from './sqlite/orderRepository';
import { PaymentRepository } from './sqlite/paymentRepository';
import { PlacesRepository } from './sqlite/placesRepository';
import { PushRepository } from './sqlite/pushRepository';
import { MemoryRates } from './sqlite/rates';
import { PostgresAccountsRepository } from './postgres/accountsRepository';
import { PostgresCatalogueRepository } from './postgres/catalogueRepository';
import { LOCKS, type PostgresOptions, checkWritablePostgres, isPostgresUrl, openPostgres } from './postgres/database';
import { PostgresOrderRepository } from './postgres/orderRepository';
import { PostgresPaymentRepository } from './postgres/paymentRepository';
import { PostgresPlacesRepository } from './postgres/placesRepository';
import { PostgresPushRepository } from './postgres/pushRepository';
import { PostgresRates } from './postgres/rateRepository';
import type { ShopStore } from './store';

export type { ShopStore };

export interface ShopStoreOptions {
  /** The clock of tokens and rate windows. */
  now?: () => number;
  /**
   * Handed to `openPostgres` alone; a SQLite location leaves it unread.
   */
  postgres?: PostgresOptions;
}

export { isPostgresUrl };

/** Opens the shop's database and brings its schema up to date. */
export async function openShopStore(location: string, opts: ShopStoreOptions = {}): Promise<ShopStore> {
  // The clock goes to the accounts and the rates only; the other repositories are built without
  // one.
  const now = opts.now ?? Date.now;
  if (isPostgresUrl(location)) {
    const db = await openPostgres(location, opts.postgres);
    // Holds the promise of the first close, so that a second call waits for the same shutdown
    // instead of ending the database twice.
    let closed: Promise<void> | undefined;
    return {
      engine: 'postgres',
      catalogue: new PostgresCatalogueRepository(db),
      places: new PostgresPlacesRepository(db),
      accounts: new PostgresAccountsRepository(db, now),
      orders: new PostgresOrderRepository(db),
      payments: new PostgresPaymentRepository(db),
      push: new PostgresPushRepository(db),
      meta: {
        // Insert first, then read: when two replicas bring different initial values for one key,
        // the first insert stands, the other does nothing, and both read the same row. The answer
        // may therefore differ from `initial`, and callers must go on with what is returned.
        async valueOrInit(key, initial) {
          await db.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [key, initial]);
          const [row] = await db.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]);
          return row.value;
        },
      },
      rates: new PostgresRates(db, now),
      // Runs the work unless another session holds the lock of that name. The try does not wait:
      // with two replicas sweeping at the same moment, one gets `ran: true` with the value, the
      // other `ran: false` at once and its work is not called.
      exclusively: (name, work) =>
        // A lock of the connection's session: it ends with the connection, should this process die.
        db.withClient(async (client) => {
          // A new name of exclusive work needs its own entry here, with a lock number that no
          // other name shares.
          const key = { 'payment sweep': LOCKS.paymentSweep }[name];
          const [{ got }] = await client.query<{ got: boolean }>('SELECT pg_try_advisory_lock($1) AS got', [key]);
          if (!got) return { ran: false };
          try {
            return { ran: true, value: await work() };
          } finally {
            // Has to go through the client that took the lock, since PostgreSQL lets only the
            // owning session release it. In `finally`, so that work that throws gives the lock
            // back too, while its error still reaches the caller.
            await client.query('SELECT pg_advisory_unlock($1)', [key]);
          }
        }),
      checkWritable: () => checkWritablePostgres(db),
      close: () => (closed ??= db.close()),
    };
  }
  const conn = new SqliteConnection(openDatabase(location));
  const { db } = conn;
  return {
    engine: 'sqlite',
    catalogue: new CatalogueRepository(conn),
    places: new PlacesRepository(conn),
    accounts: new AccountsRepository(conn, now),
    orders: new OrderRepository(conn),
    payments: new PaymentRepository(conn),
    push: new PushRepository(conn),
    meta: {
      // Both statements run synchronously in one callback, so no other call in this process comes
      // between the insert and the read. An existing value wins over `initial`.
      valueOrInit: (key, initial) =>
        conn.run(() => {
          db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING').run(key, initial);
          return db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string;
        }),
    },
    rates: new MemoryRates(now),
    // Takes no lock, whatever the name: the work runs on each call and `ran` is true, so callers
    // can treat both engines alike.
    exclusively: async (_name, work) => ({ ran: true, value: await work() }),
    checkWritable: () => conn.run(() => checkWritable(db)),
    close: async () => {
      // A second close finds the database no longer open and does nothing.
      if (db.open) db.close();
    },
  };
}
