/** The counts behind the brakes on abuse: windows of events per key. */

/** At most `limit` events per key in `windowMs`. */
export interface RateWindow {
  limit: number;
  windowMs: number;
}

export type RateAnswer = { ok: true } | { ok: false; retryAfterMs: number };

/** One count: a window of the shop's limits, a name for what it counts, and whose events. */
export interface RateKey {
  window: RateWindow;
  /** What is counted ("login per address"): each has windows of its own. */
  scope: string;
  key: string;
}

/**
 * The counts behind the brakes on abuse. In memory for one process (SQLite); in the database when
 * several replicas share it, so that a guess counts wherever it arrives.
 */
export interface RateStore {
  /** Counts one event under every key when each window lets it through; else none, and the longest wait. */
  take(keys: readonly RateKey[]): Promise<RateAnswer>;
  /** Takes back one event of a key (an attempt that turned out well). */
  forgive(key: RateKey): Promise<void>;
  /** Forgets every event of a key. */
  clear(key: RateKey): Promise<void>;
}
