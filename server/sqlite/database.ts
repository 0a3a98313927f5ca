/**
 * The shop's SQLite database: opening it and bringing its schema up to date (migrations/), and
 * the one connection's turns. SQLite work runs at once on the event loop; the order rules, which
 * are asynchronous so that they run on PostgreSQL as well, hold the connection for their whole
 * transaction, and any other statement waits until it ends rather than slip into it.
 */
import Database from 'better-sqlite3';

import { MIGRATIONS, SCHEMA_VERSION, tooNew } from '../migrations';

export type ShopDatabase = Database.Database;

export { SCHEMA_VERSION };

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
  if (version > SCHEMA_VERSION) throw tooNew(version);
  for (let step = version; step < target; step++) {
    db.transaction(() => {
      // Another process (the shop's commands beside the server) may have taken this step meanwhile.
      if (versionOf(db) > step) return;
      MIGRATIONS[step].sqlite(db);
      db.pragma(`user_version = ${step + 1}`);
    }).immediate();
  }
}

/**
 * Fails unless the database takes a write: a file that opens but cannot be written (read-only,
 * immutable, on a full disk) would otherwise fail every order later.
 */
export function checkWritable(db: ShopDatabase): void {
  db.transaction(() => {
    db.prepare("INSERT INTO meta (key, value) VALUES ('write_check', '1') ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1").run();
  }).immediate();
}

/**
 * The one connection, in turns: a transaction that spans awaits holds it until it ends; whatever
 * else asks meanwhile waits, and otherwise runs at once.
 */
export class SqliteConnection {
  private held = false;
  private readonly waiting: { transaction: boolean; go: () => void }[] = [];

  constructor(readonly db: ShopDatabase) {}

  /** Runs `work` (synchronous, one statement or one synchronous transaction) in its turn. */
  run<T>(work: () => T): Promise<T> {
    if (!this.held) {
      try {
        return Promise.resolve(work());
      } catch (err) {
        return Promise.reject(err);
      }
    }
    return new Promise<T>((resolve, reject) =>
      this.waiting.push({
        transaction: false,
        go: () => {
          try {
            resolve(work());
          } catch (err) {
            reject(err);
          }
        },
      }),
    );
  }

  /** Runs `work` in one write transaction, the connection held until it commits or rolls back. */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    // Handed on by the transaction before, the connection is held for this one already.
    if (this.held) await new Promise<void>((go) => this.waiting.push({ transaction: true, go }));
    else this.held = true;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const value = await work();
        this.db.exec('COMMIT');
        return value;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.handOn();
    }
  }

  /** Lets the waiting run in order, up to the next transaction, which takes the connection. */
  private handOn(): void {
    this.held = false;
    while (!this.held && this.waiting.length > 0) {
      const next = this.waiting.shift() as { transaction: boolean; go: () => void };
      if (next.transaction) this.held = true;
      next.go();
    }
  }
}
