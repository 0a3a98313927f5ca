/**
 * The brakes' counts on PostgreSQL, shared by the replicas: a wrong password counts wherever it
 * arrives. A window is a row keyed by a hash of what it counts (e-mail addresses and client
 * addresses are not kept as such); rows of ended windows are removed now and then.
 */
import { createHash } from 'node:crypto';

import type { RateAnswer, RateKey, RateStore } from '../store';

import type { PostgresDatabase } from './database';

const Q = {
  // Ended windows start again; every key's row is locked until the transaction ends.
  open: {
    name: 'rates-open',
    text: `INSERT INTO rate_windows (id, count, ends_at) SELECT t.id, 0, $2 + t.ms FROM unnest($1::bytea[], $3::bigint[]) AS t (id, ms)
      ON CONFLICT (id) DO UPDATE SET
        count = CASE WHEN rate_windows.ends_at <= $2 THEN 0 ELSE rate_windows.count END,
        ends_at = CASE WHEN rate_windows.ends_at <= $2 THEN excluded.ends_at ELSE rate_windows.ends_at END
      RETURNING id, count, ends_at AS "endsAt"`,
  },
  count: { name: 'rates-count', text: 'UPDATE rate_windows SET count = count + 1 WHERE id = ANY ($1::bytea[])' },
  forgive: 'UPDATE rate_windows SET count = count - 1 WHERE id = $1 AND count > 0 AND ends_at > $2',
  clear: 'DELETE FROM rate_windows WHERE id = $1',
  sweep: 'DELETE FROM rate_windows WHERE ends_at <= $1',
} as const;

/** How often (by the shop's clock) a process removes the rows of ended windows. */
const SWEEP_EVERY_MS = 60_000;

const idOf = (k: RateKey): Buffer => createHash('sha256').update(`${k.scope}\n${k.key}`, 'utf8').digest();

export class PostgresRates implements RateStore {
  private sweptAt = -Infinity;

  constructor(
    private readonly db: PostgresDatabase,
    private readonly now: () => number,
  ) {}

  take(keys: readonly RateKey[]): Promise<RateAnswer> {
    const at = this.now();
    this.sweep(at);
    // In the order of their ids, so that two takes of the same keys never wait on each other crosswise.
    const windows = keys.map((k) => ({ id: idOf(k), ...k.window })).sort((x, y) => Buffer.compare(x.id, y.id));
    return this.db.transaction(async (tx) => {
      const rows = await tx.query<{ id: Buffer; count: number; endsAt: number }>(Q.open, [windows.map((w) => w.id), at, windows.map((w) => w.windowMs)]);
      let wait = 0;
      for (const row of rows) {
        const window = windows.find((w) => w.id.equals(row.id));
        if (window && row.count >= window.limit) wait = Math.max(wait, row.endsAt - at);
      }
      if (wait > 0) return { ok: false, retryAfterMs: wait };
      await tx.query(Q.count, [windows.map((w) => w.id)]);
      return { ok: true };
    });
  }

  async forgive(key: RateKey): Promise<void> {
    await this.db.query(Q.forgive, [idOf(key), this.now()]);
  }

  async clear(key: RateKey): Promise<void> {
    await this.db.query(Q.clear, [idOf(key)]);
  }

  private sweep(at: number): void {
    if (at - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = at;
    this.db.query(Q.sweep, [at]).catch(() => undefined);
  }
}
