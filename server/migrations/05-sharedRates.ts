/** The brakes' counts, shared by the replicas. */
import type { Migration } from './step';

export const sharedRates: Migration = {
  // Replicas share the counts behind the sign-in back-off and the rates per address; one SQLite
  // process keeps them in memory.
  name: 'the brakes\' counts, shared by the replicas',
  sqlite: () => undefined,
  postgres: async (query) => {
    await query('CREATE TABLE IF NOT EXISTS rate_windows (id bytea PRIMARY KEY, count integer NOT NULL, ends_at bigint NOT NULL)');
    await query('CREATE INDEX IF NOT EXISTS rate_windows_by_end ON rate_windows (ends_at)');
  },
};
