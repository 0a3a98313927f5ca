/**
 * Fair holds: one actor (an account, an installation or a client address) keeps a given saree held
 * for at most the hold time in any window of twice the hold time. A new order gets the hold time
 * its actors have left for each of its sarees (all of it for a saree none of them held lately), so
 * that a failure reported and the same order placed again at once takes over the rest of the hold
 * instead of starting a new one; with less than a minute left it is refused until enough of the
 * earlier holding has slid out of the window. Pure rules, no I/O.
 */
import type { HeldSpan } from '../store';

/** The least hold an order is placed with: shorter is no time to pay. */
export const LEAST_HOLD_MS = 60_000;

/** Who asks: the account, the installation and the client address of the new order. */
export interface HoldActors {
  userId: number;
  installationId: number;
  clientAddress: string;
}

export type HoldAllowance = { ok: true; holdMs: number } | { ok: false; retryAfterMs: number };

/** The spans merged, clipped to [from, to), in time order. */
function merged(spans: readonly { from: number; until: number }[], from: number, to: number): [number, number][] {
  const clipped = spans
    .map((s): [number, number] => [Math.max(s.from, from), Math.min(s.until, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  const out: [number, number][] = [];
  for (const [a, b] of clipped) {
    const last = out.at(-1);
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

const measure = (spans: readonly [number, number][]) => spans.reduce((sum, [a, b]) => sum + (b - a), 0);

/**
 * How long a new order of these sarees may hold them, given what its actors held of them lately
 * (`spans`: each order's holding of one saree, from its placing to its end or now), or how long
 * until it may be placed.
 */
export function holdAllowance(spans: readonly HeldSpan[], actors: HoldActors, pks: readonly number[], now: number, holdMs: number): HoldAllowance {
  const windowStart = now - 2 * holdMs;
  let holdLeft = holdMs;
  let wait = 0;
  const whose: ((s: HeldSpan) => boolean)[] = [
    (s) => s.userId === actors.userId,
    (s) => s.installationId === actors.installationId,
    (s) => s.clientAddress !== null && s.clientAddress === actors.clientAddress,
  ];
  for (const pk of pks) {
    for (const isActor of whose) {
      const held = merged(
        spans.filter((s) => s.pk === pk && isActor(s)),
        windowStart,
        now,
      );
      const left = holdMs - measure(held);
      holdLeft = Math.min(holdLeft, left);
      if (left >= LEAST_HOLD_MS) continue;
      // The window slides on until enough of the earliest holding has left it.
      let excess = LEAST_HOLD_MS - left;
      let start = windowStart;
      for (const [a, b] of held) {
        if (b - a >= excess) {
          start = a + excess;
          break;
        }
        excess -= b - a;
        start = b;
      }
      wait = Math.max(wait, start + 2 * holdMs - now);
    }
  }
  return holdLeft >= LEAST_HOLD_MS ? { ok: true, holdMs: holdLeft } : { ok: false, retryAfterMs: Math.max(1000, wait) };
}
