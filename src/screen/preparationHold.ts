/** Preparations asked for while they are held, by what they prepare: they run once the last hold is let go. */
const held = new Map<string, () => void>();
let holds = 0;

/**
 * Holds back the preparation of routes (a stack built out of sight, a screen's code fetched) until
 * the returned function lets go. The shell holds them while the splash shows and reveals: the work
 * is for the customer's first tap, which cannot come sooner, and done earlier it competes with the
 * first picture for the line and the main thread and stutters the reveal. (A module of its own, free
 * of the navigation library, so that the root can hold them before that library is loaded.)
 */
export function holdPreparations(): () => void {
  holds += 1;
  let holding = true;
  return () => {
    if (!holding) return;
    holding = false;
    holds -= 1;
    if (holds > 0) return;
    const waiting = [...held.values()];
    held.clear();
    waiting.forEach((run) => run());
  };
}

/** Runs a preparation (a route's, by its name) now, or once no hold is left; asked again while held, it runs once. */
export function runOrHold(what: string, run: () => void): void {
  if (holds > 0) held.set(what, run);
  else run();
}
