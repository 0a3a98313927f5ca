/**
 * The shop's schema, as one numbered list of steps for both engines: step N brings a database of
 * version N − 1 to version N, on SQLite and on PostgreSQL alike. Each step runs in one transaction
 * with the version it reaches; a database newer than this list is refused. Append new steps; never
 * change one that has shipped.
 */
import { tables } from './01-tables';
import { largeStates } from './02-largeStates';
import { unpaidIndexes } from './03-unpaidIndexes';
import { orderStates } from './04-orderStates';
import { sharedRates } from './05-sharedRates';
import { fairPlay } from './06-fairPlay';
import { pushOutbox } from './07-pushOutbox';
import type { Migration } from './step';

export type { Migration, PgQuery } from './step';

/** The steps in order: step N brings version N − 1 to N. */
export const MIGRATIONS: readonly Migration[] = [tables, largeStates, unpaidIndexes, orderStates, sharedRates, fairPlay, pushOutbox];

/** The schema version this code writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

export function tooNew(version: number): Error {
  return new Error(`The database is of schema version ${version}, newer than this server's ${SCHEMA_VERSION}`);
}
