/**
 * Counts events per key in fixed windows: a key's window opens with its first event and lasts
 * `windowMs`; within it at most `limit` events are let through. Keys whose window has ended are
 * dropped as new ones arrive, so the table stays small under a flood of new keys.
 */
import type { RateAnswer, RateKey, RateStore, RateWindow } from '../store';

interface Entry {
  count: number;
  endsAt: number;
}

/** Keys kept at most; beyond it the oldest windows are dropped first. */
const MAX_KEYS = 50_000;

export class RateLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly window: RateWindow,
    private readonly now: () => number,
  ) {}

  /** Whether one more event for `key` would be let through, without counting it. */
  check(key: string): RateAnswer {
    const entry = this.current(key);
    if (entry === undefined || entry.count < this.window.limit) return { ok: true };
    return { ok: false, retryAfterMs: entry.endsAt - this.now() };
  }

  /** Counts an event for `key`. */
  add(key: string): void {
    const entry = this.current(key);
    if (entry) {
      entry.count += 1;
      return;
    }
    if (this.entries.size >= MAX_KEYS) this.prune();
    this.entries.set(key, { count: 1, endsAt: this.now() + this.window.windowMs });
  }

  /** Counts an event when it is let through; answers whether it was. */
  take(key: string): RateAnswer {
    const answer = this.check(key);
    if (answer.ok) this.add(key);
    return answer;
  }

  /** Takes back one event of `key` (an attempt that turned out well). */
  forgive(key: string): void {
    const entry = this.current(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  /** Forgets every event of `key`. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.endsAt > this.now()) return entry;
    this.entries.delete(key);
    return undefined;
  }

  private prune(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.endsAt <= now) this.entries.delete(key);
    // Still full: the oldest windows (the first inserted) go.
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS * 0.9) break;
      this.entries.delete(key);
    }
  }
}

/** Several windows at once: an event passes only if it passes every one, and then counts in each. */
export function takeAll(pairs: [RateLimiter, string][]): RateAnswer {
  let wait = 0;
  for (const [limiter, key] of pairs) {
    const answer = limiter.check(key);
    if (!answer.ok) wait = Math.max(wait, answer.retryAfterMs);
  }
  if (wait > 0) return { ok: false, retryAfterMs: wait };
  for (const [limiter, key] of pairs) limiter.add(key);
  return { ok: true };
}

/** The counts of this process alone. */
export class MemoryRates implements RateStore {
  private readonly limiters = new Map<string, RateLimiter>();

  constructor(private readonly now: () => number) {}

  async take(keys: readonly RateKey[]): Promise<RateAnswer> {
    return takeAll(keys.map((k) => [this.limiter(k), k.key]));
  }

  async forgive(key: RateKey): Promise<void> {
    this.limiter(key).forgive(key.key);
  }

  async clear(key: RateKey): Promise<void> {
    this.limiter(key).clear(key.key);
  }

  private limiter({ scope, window }: RateKey): RateLimiter {
    let limiter = this.limiters.get(scope);
    if (!limiter) {
      limiter = new RateLimiter(window, this.now);
      this.limiters.set(scope, limiter);
    }
    return limiter;
  }
}
