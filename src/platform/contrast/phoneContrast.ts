import type { Clock } from '../clock';
import type { SystemContrast } from './types';

/** How long the start waits for the answer before it goes on with the shop's palette. */
export const CONTRAST_ASK_LIMIT_MS = 1000;

/**
 * The phone's setting, which answers asynchronously. The first finding stands for the whole run:
 * an answer after the limit, or a change of the setting later, finds the styles built already.
 */
export function phoneContrast(ask: () => Promise<boolean>): SystemContrast {
  let known: boolean | null = null;
  let finding: Promise<void> | null = null;
  return {
    settle(clock: Clock) {
      finding ??= new Promise<void>((resolve) => {
        const settleAs = (more: boolean) => {
          clock.cancel(limit);
          known ??= more;
          resolve();
        };
        const limit = clock.after(CONTRAST_ASK_LIMIT_MS, () => settleAs(false));
        ask().then(
          (more) => settleAs(more === true),
          () => settleAs(false),
        );
      });
      return finding;
    },
    settled: () => known !== null,
    prefersMoreContrast: () => known ?? false,
  };
}
