/**
 * The shop's PostgreSQL database, shared by every replica of the server: its pool of connections,
 * the schema brought up to date at start (one replica at a time, under an advisory lock), and
 * transactions that a lost deadlock runs again.
 */
import { DatabaseError, Pool, type PoolClient, type QueryResultRow, types } from 'pg';

import { MIGRATIONS, type PgQuery, SCHEMA_VERSION, tooNew } from '../migrations';

/** Keys of the advisory locks the replicas share (any two numbers that no other user of the database takes). */
export const LOCKS = { migrations: 7_462_001, catalogue: 7_462_002, paymentSweep: 7_462_003 } as const;

/** Milliseconds since 1970 and counts come as bigint; every one the shop keeps fits a JavaScript number. */
const BIGINT = 20;
export const PG_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT && format !== 'binary' ? (text: string) => Number(text) : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};

export const isPostgresUrl = (location: string): boolean => /^postgres(ql)?:\/\//i.test(location);

export const isUniqueViolation = (err: unknown): boolean => err instanceof DatabaseError && err.code === '23505';

/** A transaction that another one made fail: a deadlock, or a serialisation failure. Run it again. */
const isRetryable = (err: unknown): boolean => err instanceof DatabaseError && (err.code === '40P01' || err.code === '40001');

/** The key of the row a unique violation names ("Key (product_pk)=(42) already exists."). */
export function violatedKey(err: unknown): string | undefined {
  return err instanceof DatabaseError ? /\)=\((.*)\) already exists/.exec(err.detail ?? '')?.[1] : undefined;
}

/** One statement, with its name when it is run often: a named statement is parsed once per connection. */
export interface Statement {
  name?: string;
  text: string;
}

export interface Queryable {
  query<R extends QueryResultRow = QueryResultRow>(statement: Statement | string, values?: unknown[]): Promise<R[]>;
}

/** Statements on a pool or a connection; `lost` hears of a failure that was not the database's answer. */
const toQueryable = (client: Pool | PoolClient, lost?: (err: Error) => void): Queryable => ({
  async query<R extends QueryResultRow>(statement: Statement | string, values: unknown[] = []) {
    const config = typeof statement === 'string' ? { text: statement, values } : { ...statement, values };
    try {
      const result = await client.query<R>(config);
      // Several statements in one text answer each their own result: the last is the one asked for.
      return (Array.isArray(result) ? (result as typeof result[]).at(-1)?.rows ?? [] : result.rows) as R[];
    } catch (err) {
      if (!(err instanceof DatabaseError)) lost?.(err instanceof Error ? err : new Error(String(err)));
      throw err;
    }
  },
});

export interface PostgresOptions {
  /** Connections kept per process (DATABASE_POOL_SIZE; 20 by default). */
  poolSize?: number;
}

export class PostgresDatabase implements Queryable {
  readonly pool: Pool;
  private readonly direct: Queryable;

  constructor(url: string, opts: PostgresOptions = {}) {
    this.pool = new Pool({
      connectionString: url,
      max: opts.poolSize ?? 20,
      types: PG_TYPES,
      application_name: 'shop',
      // A connection that the server gave up on must not hold locks: PostgreSQL ends a transaction
      // left idle this long.
      idle_in_transaction_session_timeout: 60_000,
    });
    // A connection that drops while idle is replaced at the next request; it must not end the process.
    this.pool.on('error', () => undefined);
    this.direct = toQueryable(this.pool);
  }

  query<R extends QueryResultRow = QueryResultRow>(statement: Statement | string, values?: unknown[]): Promise<R[]> {
    return this.direct.query<R>(statement, values);
  }

  /** Runs `work` on one connection of the pool. */
  async withClient<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      return await work(toQueryable(client, (err) => (broken = err)));
    } finally {
      // A connection in an unknown state (lost mid-statement) is closed, not handed to anyone else.
      client.release(broken);
    }
  }

  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws. A
   * transaction that lost a deadlock (or, at a stricter level, a serialisation conflict) is run
   * again from the start, a few times.
   */
  async transaction<T>(work: (tx: Queryable) => Promise<T>, opts: { isolation?: 'repeatable read'; readOnly?: boolean } = {}): Promise<T> {
    const begin = `BEGIN${opts.isolation ? ` ISOLATION LEVEL ${opts.isolation.toUpperCase()}` : ''}${opts.readOnly ? ' READ ONLY' : ''}`;
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.withClient(async (client) => {
          // BEGIN goes with the first statement when that is plain text (one round trip for both),
          // else before it.
          let begun = false;
          const tx: Queryable = {
            query: async <R extends QueryResultRow>(statement: Statement | string, values?: unknown[]) => {
              if (begun) return client.query<R>(statement, values);
              begun = true;
              if (typeof statement === 'string' && (values === undefined || values.length === 0)) return client.query<R>(`${begin}; ${statement}`);
              await client.query(begin);
              return client.query<R>(statement, values);
            },
          };
          try {
            const value = await work(tx);
            if (begun) await client.query('COMMIT');
            return value;
          } catch (err) {
            if (begun) await client.query('ROLLBACK').catch(() => undefined);
            throw err;
          }
        });
      } catch (err) {
        if (attempt < 4 && isRetryable(err)) continue;
        throw err;
      }
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/**
 * Brings the schema up to date (or up to `target`, for tests of the steps). Replicas starting
 * together take turns under an advisory lock; each step is one transaction with the version it
 * reaches.
 */
export async function migratePostgres(db: PostgresDatabase, target = SCHEMA_VERSION): Promise<void> {
  await db.withClient(async (client) => {
    await client.query('SELECT pg_advisory_lock($1)', [LOCKS.migrations]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
      await client.query('INSERT INTO schema_version (version) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM schema_version)');
      const [{ version }] = await client.query<{ version: number }>('SELECT version FROM schema_version');
      if (version > SCHEMA_VERSION) throw tooNew(version);
      const query: PgQuery = <R extends Record<string, unknown>>(sql: string, params?: unknown[]) => client.query<R>(sql, params);
      for (let step = version; step < target; step++) {
        await client.query('BEGIN');
        try {
          await MIGRATIONS[step].postgres(query);
          await client.query('UPDATE schema_version SET version = $1', [step + 1]);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw err;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [LOCKS.migrations]);
    }
  });
}

/** Opens the pool, and fails unless the database answers and takes writes; then migrates it. */
export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<PostgresDatabase> {
  const db = new PostgresDatabase(url, opts);
  try {
    await migratePostgres(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

/** Fails unless the database takes a write (a read-only replica of the database, a full disk). */
export async function checkWritablePostgres(db: PostgresDatabase): Promise<void> {
  await db.query("INSERT INTO meta (key, value) VALUES ('write_check', '1') ON CONFLICT (key) DO UPDATE SET value = (meta.value::bigint + 1)::text");
}
