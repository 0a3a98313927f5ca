import { isRequestFailure } from './client';

/** What the customer is told when an action of theirs cannot reach the shop. */
export const UNREACHABLE_MESSAGE = 'The shop cannot be reached. Please check your connection and try again.';

/** A failure for want of a network: no answer at all, or none in time. */
export function isUnreachable(failure: unknown): boolean {
  return isRequestFailure(failure) && (failure.kind === 'offline' || failure.kind === 'timeout');
}
