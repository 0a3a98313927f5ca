/** One-shot timers and the wall clock. Every delay in the app goes through this, so tests can use fake timers. */
export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Clock {
  /** Runs `fn` once after `ms` milliseconds. */
  after(ms: number, fn: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
  now(): Date;
}

export const systemClock: Clock = {
  after: (ms, fn) => setTimeout(fn, ms),
  cancel: (handle) => clearTimeout(handle),
  now: () => new Date(),
};

/** A promise that resolves after `ms` on the given clock. */
export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.after(ms, resolve);
  });
}
