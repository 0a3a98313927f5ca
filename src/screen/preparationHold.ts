import { systemClock, type Clock, type TimerHandle } from '../platform/clock';

/**
 * Preparations waiting for their turn, by what they prepare, in the order they were first asked
 * for: those asked while held, then those asked while the held ones are being let go.
 */
const waiting = new Map<string, () => void>();
let holds = 0;
/** The task that lets the next waiting preparation go, while one is set. */
let release: { clock: Clock; handle: TimerHandle } | null = null;

/**
 * Holds back the preparation of routes (a stack built out of sight, a screen's code fetched) until
 * the returned function lets go. The shell holds them while the splash shows and reveals: the work
 * is for the customer's first tap, which cannot come sooner, and done earlier it competes with the
 * first picture for the line and the main thread and stutters the reveal. (A module of its own, free
 * of the navigation library, so that the root can hold them before that library is loaded.)
 *
 * Let go, the held preparations run one task each on the clock, in the order they were asked for:
 * run together they made one long task at the reveal's end, and a tap that comes meanwhile is
 * handled between two of them. A hold taken while they are being let go stops the rest until it
 * is let go in its turn.
 */
export function holdPreparations(clock: Clock = systemClock): () => void {
  holds += 1;
  if (release) {
    release.clock.cancel(release.handle);
    release = null;
  }
  let holding = true;
  return () => {
    if (!holding) return;
    holding = false;
    holds -= 1;
    if (holds === 0) releaseNext(clock);
  };
}

function releaseNext(clock: Clock): void {
  if (release || holds > 0 || waiting.size === 0) return;
  const handle = clock.after(0, () => {
    release = null;
    const next = waiting.entries().next();
    if (next.done === true) return;
    const [what, run] = next.value;
    waiting.delete(what);
    // The rest keep their turn even when this one fails.
    try {
      run();
    } finally {
      releaseNext(clock);
    }
  });
  release = { clock, handle };
}

/**
 * Runs a preparation (a route's, by its name) now, or once no hold is left and those asked before
 * it have run; asked again while it waits, it runs once, in its first place, as last asked.
 */
export function runOrHold(what: string, run: () => void): void {
  if (holds > 0 || waiting.size > 0) waiting.set(what, run);
  else run();
}
