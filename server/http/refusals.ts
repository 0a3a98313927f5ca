/** The rules' refusals as the HTTP errors the routes answer with. */
import type { RefusalCode } from '../../src/shared/refusals';

import type { Outcome, Refusal, RefusalKind } from '../rules/refusal';
import { HttpError } from './errors';

/** How each refusal is answered: its status, and the `code` the app reads where it has one. */
const REFUSAL_ANSWERS: Record<RefusalKind, { status: number; code?: RefusalCode }> = {
  sold: { status: 409, code: 'sold' },
  price: { status: 409, code: 'price' },
  total: { status: 400, code: 'total' },
  mismatch: { status: 400 },
  repeated: { status: 409 },
  unknown: { status: 404 },
  ambiguous: { status: 409 },
  notYours: { status: 403, code: 'not_account_phone' },
  orderSize: { status: 409, code: 'order_size' },
  orderAmount: { status: 409, code: 'order_amount' },
  unpaidOrders: { status: 429, code: 'unpaid_orders' },
  unpaidAmount: { status: 429, code: 'unpaid_amount' },
  unverified: { status: 409, code: 'payment_unverified' },
  gatewayUnavailable: { status: 503, code: 'gateway_unavailable' },
  holdUsed: { status: 429, code: 'hold_used' },
  country: { status: 409, code: 'country' },
};

function refusalError(refusal: Refusal): HttpError {
  const { status, code } = REFUSAL_ANSWERS[refusal.kind];
  return new HttpError(status, refusal.message, refusal.field, code, refusal.retryAfterMs, refusal.details);
}

/** The value of an outcome, or its refusal as the HTTP error it is answered with. */
export function answered<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw refusalError(outcome.refusal);
  return outcome.value;
}
