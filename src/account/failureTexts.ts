/**
 * What a refused or failed account request tells the customer: the sign-in's brake, a busy shop,
 * no connection, and what a refused profile save asks to put right.
 */
import { isRequestFailure } from '../api/client';
import { isUnreachable, UNREACHABLE_MESSAGE } from '../api/unreachable';

export const ERROR_TITLE = 'Error';
export const BUSY_MESSAGE = 'The shop is busy. Please try again in a moment.';
export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again.';
export const UNEXPECTED_ERROR_MESSAGE = 'Unexpected error occured. Please try again later';

/** "Too many sign-in attempts…", with the wait in whole minutes, rounded up (at least 1). */
export function tooManyAttemptsMessage(retryAfterSeconds: number | undefined): string {
  const minutes = Math.max(1, Math.ceil((retryAfterSeconds ?? 60) / 60));
  return `Too many sign-in attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/**
 * The message of a failed sign-in or registration that is not about what was typed, or undefined
 * when it is (a wrong password, an address taken): the form shows those itself.
 */
export function accountFailureMessage(failure: unknown): string | undefined {
  if (isUnreachable(failure)) return UNREACHABLE_MESSAGE;
  if (!isRequestFailure(failure) || failure.kind !== 'status') return undefined;
  if (failure.status === 429 && failure.code === 'login_attempts') return tooManyAttemptsMessage(failure.retryAfterSeconds);
  if (failure.status === 503 || failure.code === 'busy') return BUSY_MESSAGE;
  return undefined;
}

/** What a refused profile save asks to put right; every failure gets a message. */
export function profileSaveFailureMessage(failure: unknown): string {
  const general = accountFailureMessage(failure);
  if (general !== undefined) return general;
  if (!isRequestFailure(failure) || failure.kind !== 'status') return UNEXPECTED_ERROR_MESSAGE;
  if (failure.status === 401 || failure.status === 403) return SIGN_IN_AGAIN_MESSAGE;
  if (failure.status === 400) {
    const reason = (failure.response.data as { error?: unknown } | null)?.error;
    if (typeof reason === 'string' && reason.trim() !== '') return reason.trim();
    if (failure.field !== undefined) return `Please check the ${failure.field} field.`;
  }
  return UNEXPECTED_ERROR_MESSAGE;
}

/** Invisible direction marks that chat apps add to pasted text (LRM, RLM and the isolates), which the shop refuses. */
const DIRECTION_MARKS = /[\u200E\u200F\u2066-\u2069]/g;

export function withoutDirectionMarks(text: string): string {
  return text.replace(DIRECTION_MARKS, '');
}
