/**
 * Installations that never signed in (and so never ordered) are removed once they are old: every
 * start of the app on a new phone, and every `init` of a flood, makes one, and nothing else would
 * ever take them away. Run with the payment sweep, in batches, so that other work gets through.
 */
import type { AccountsStore } from '../store';
import type { PaymentLog } from './payments';

/** How old an installation that never signed in may grow. */
export const UNUSED_INSTALLATION_MS = 30 * 24 * 60 * 60 * 1000;
/** Installations removed in one statement. */
const BATCH = 1000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Removes the installations issued over `UNUSED_INSTALLATION_MS` ago that never signed in; answers how many. */
export async function removeUnusedInstallations(accounts: AccountsStore, now: () => number, log?: PaymentLog, signal?: AbortSignal): Promise<number> {
  const before = now() - UNUSED_INSTALLATION_MS;
  let removed = 0;
  for (;;) {
    const batch = await accounts.removeUnused(before, BATCH);
    removed += batch;
    if (batch < BATCH || signal?.aborted) break;
    await nextTurn();
  }
  if (removed > 0) log?.info({ removed }, 'installations that never signed in were removed');
  return removed;
}
