import type { Clock } from './clock';

/** Returned by a step to end the run there: what follows it is not wanted. */
export const STOP_STEPS = Symbol('stop the steps');

/**
 * Runs the steps one task after another on the clock, from the next task on, so that the page is
 * given back between them: each a part of a piece of work that, done at once, would be one long
 * task. Gives what the last step returned, or null when a step returned STOP_STEPS. A step that
 * throws ends the run with its failure.
 */
export function runInSteps(clock: Clock, steps: readonly (() => unknown)[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const run = (at: number) => {
      let last: unknown;
      try {
        last = steps[at]();
      } catch (failure) {
        reject(failure);
        return;
      }
      if (last === STOP_STEPS) resolve(null);
      else if (at + 1 < steps.length) clock.after(0, () => run(at + 1));
      else resolve(last);
    };
    if (steps.length === 0) resolve(null);
    else clock.after(0, () => run(0));
  });
}
