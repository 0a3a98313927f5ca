/*
 * Checks the two pure rules the outbox relies on after a send: how an HTTP answer becomes a
 * verdict, and how long to wait before the next try. Nothing is sent, and the random source is
 * passed in, so the results are exact.
 */
import { backoffMs, verdictOf } from './pushMessages';

/**
 * Without an errorCode the details stay empty, and the verdict's error falls back to the status.
 */
const fcmError = (status: string, errorCode?: string, message = 'error') => ({
  error: { code: 0, message, status, details: errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] : [] },
});

describe("how an answer of FCM's messages:send is read", () => {
  // Each row gives the HTTP status, the body, the Retry-After header and the expected verdict. A
  // header that is not whole seconds, such as "soon", yields no afterMs.
  it.each([
    [200, { name: 'projects/p/messages/1' }, null, { kind: 'sent' }],
    [429, fcmError('RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), '30', { kind: 'retry', error: '429 QUOTA_EXCEEDED', afterMs: 30_000 }],
    [503, fcmError('UNAVAILABLE', 'UNAVAILABLE'), 'soon', { kind: 'retry', error: '503 UNAVAILABLE' }],
    [500, undefined, null, { kind: 'retry', error: '500 HTTP 500' }],
    [401, fcmError('UNAUTHENTICATED'), null, { kind: 'retry', error: '401 UNAUTHENTICATED' }],
    [404, fcmError('NOT_FOUND', 'UNREGISTERED'), null, { kind: 'badToken', error: '404 UNREGISTERED' }],
    [400, fcmError('INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token'), null, { kind: 'badToken', error: '400 INVALID_ARGUMENT' }],
    // A message FCM cannot take is not the token's fault: no token is dropped for it.
    [400, fcmError('INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'Invalid value at message.data'), null, { kind: 'failed', error: '400 INVALID_ARGUMENT' }],
    [403, fcmError('PERMISSION_DENIED', 'SENDER_ID_MISMATCH'), null, { kind: 'failed', error: '403 SENDER_ID_MISMATCH' }],
  ])('%i %j', (status, body, retryAfter, verdict) => {
    expect(verdictOf(status, body, retryAfter)).toEqual(verdict);
  });

  it('waits twice as long after each try, up to 10 minutes, give or take a quarter', () => {
    // A random value of 0.5 makes the jitter factor exactly 1.
    expect([1, 2, 3].map((n) => backoffMs(n, () => 0.5))).toEqual([2000, 4000, 8000]);
    expect(backoffMs(20, () => 0.5)).toBe(600_000);
    expect(backoffMs(1, () => 0)).toBe(1500);
    // Factor 1.25, the upper edge; Math.random itself stays just below 1.
    expect(backoffMs(1, () => 1)).toBe(2500);
  });
});
