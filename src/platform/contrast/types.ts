import type { Clock } from '../clock';

/**
 * The system's wish for more contrast, as the app finds it when it starts. The styles are built
 * from the palette when their modules load, so the setting must be known before the tree that uses
 * them is loaded: the entry waits for `settle` first.
 */
export interface SystemContrast {
  /**
   * Finds the setting; resolves once it is known, or after a short limit with the shop's palette.
   * Asked again, it answers the first finding.
   */
  settle(clock: Clock): Promise<void>;
  /** The setting is known, and `prefersMoreContrast` answers it (at once where it is read synchronously). */
  settled(): boolean;
  /** True when the system asks for more contrast; false until the setting is known. */
  prefersMoreContrast(): boolean;
}
