/** One step of the schema, written for both engines. */
import type Database from 'better-sqlite3';

/** Runs one statement on a PostgreSQL connection and answers its rows. */
export type PgQuery = <R extends Record<string, unknown> = Record<string, unknown>>(sql: string, params?: unknown[]) => Promise<R[]>;

export interface Migration {
  /** What the step brings, for whoever reads the list. */
  name: string;
  sqlite(db: Database.Database): void;
  postgres(query: PgQuery): Promise<void>;
}
