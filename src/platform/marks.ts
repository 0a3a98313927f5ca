/**
 * Names a moment in the platform's performance timeline, where it keeps one (the web does): the
 * browser journeys and benchmarks time the start-up from these marks.
 */
export function markMoment(name: string): void {
  const timeline = (globalThis as { performance?: { mark?: (markName: string) => unknown } }).performance;
  try {
    timeline?.mark?.(name);
  } catch {
    // A timeline that refuses the mark changes nothing for the app.
  }
}
