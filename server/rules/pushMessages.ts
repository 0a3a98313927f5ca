/**
 * What the shop tells a customer about an order, and how a send's answer is read. Pure rules: the
 * outbox (pushOutbox.ts) takes the deliveries, the FCM gateway sends them.
 */

import type { PushEvent } from '../store';

/** The event of a fulfilment code set by the shop; processing (1) tells nothing. */
export function eventOfStatus(status: number): PushEvent | undefined {
  return ({ 0: 'cancelled', 2: 'shipped', 3: 'in-transit', 4: 'delivered' } as Record<number, PushEvent>)[status];
}

/** The Android notification channel the messages go to. */
export const ORDERS_CHANNEL = 'Orders';
/** The screen a message opens. */
export const ORDERS_PATH = '/orders';

export interface PushText {
  title: string;
  body: string;
}

export function pushTextOf(event: PushEvent, orderNumber: string): PushText {
  switch (event) {
    case 'paid':
      return { title: 'Payment received', body: `Order ${orderNumber} is confirmed. We will tell you when it ships.` };
    case 'shipped':
      return { title: 'Your order has shipped', body: `Order ${orderNumber}` };
    case 'in-transit':
      return { title: 'Your order is on its way', body: `Order ${orderNumber}` };
    case 'delivered':
      return { title: 'Your order has been delivered', body: `Order ${orderNumber}` };
    case 'cancelled':
      return { title: 'Your order has been cancelled', body: `Order ${orderNumber}` };
  }
}

/** One message for one token, in the form of FCM's messages:send. */
export interface FcmMessage {
  token: string;
  notification: PushText;
  data: Record<string, string>;
  android: { notification: { channel_id: string } };
}

/** Sends one message; what came of it. */
export interface PushSender {
  send(message: FcmMessage): Promise<SendVerdict>;
}

export function fcmMessageOf(token: string, event: PushEvent, orderNumber: string): FcmMessage {
  return {
    token,
    notification: pushTextOf(event, orderNumber),
    data: { orderNumber, path: ORDERS_PATH },
    android: { notification: { channel_id: ORDERS_CHANNEL } },
  };
}

/** What a send came to. */
export type SendVerdict =
  | { kind: 'sent' }
  /** Worth trying again later (429, 5xx, no answer), no sooner than `afterMs` when FCM says. */
  | { kind: 'retry'; error: string; afterMs?: number }
  /** FCM no longer knows the token, or it is not one: it is removed. */
  | { kind: 'badToken'; error: string }
  /** Anything else: trying again would not help. */
  | { kind: 'failed'; error: string };

/** The error code FCM gives in an error answer's details, else its status. */
function fcmErrorCode(body: unknown): string | undefined {
  const error = (body as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  if (!error) return undefined;
  if (Array.isArray(error.details)) {
    for (const d of error.details as { errorCode?: unknown }[]) if (typeof d?.errorCode === 'string') return d.errorCode;
  }
  return typeof error.status === 'string' ? error.status : undefined;
}

/** Whether an error answer is about the message's token (its text, or a field violation naming it). */
function aboutToken(body: unknown): boolean {
  const error = (body as { error?: { message?: unknown; details?: unknown } } | null)?.error;
  if (typeof error?.message === 'string' && /registration token/i.test(error.message)) return true;
  if (!Array.isArray(error?.details)) return false;
  return (error.details as { fieldViolations?: { field?: unknown }[] }[]).some((d) => Array.isArray(d?.fieldViolations) && d.fieldViolations.some((v) => v?.field === 'message.token'));
}

/** Reads an answer of messages:send: its HTTP status, its JSON body and its Retry-After header. */
export function verdictOf(status: number, body: unknown, retryAfter: string | null): SendVerdict {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const code = fcmErrorCode(body) ?? `HTTP ${status}`;
  const error = `${status} ${code}`;
  if (status === 429 || status === 401 || status >= 500) {
    const seconds = retryAfter !== null && /^[0-9]{1,6}$/.test(retryAfter.trim()) ? Number(retryAfter.trim()) : undefined;
    return { kind: 'retry', error, ...(seconds === undefined ? {} : { afterMs: seconds * 1000 }) };
  }
  if (code === 'UNREGISTERED' || status === 404) return { kind: 'badToken', error };
  // INVALID_ARGUMENT is also FCM's word for a message it cannot take: only one about the token drops it.
  if (code === 'INVALID_ARGUMENT' && aboutToken(body)) return { kind: 'badToken', error };
  return { kind: 'failed', error };
}

/** Sends of one delivery before it is given up. */
export const MAX_ATTEMPTS = 8;

/** The wait before the attempt after `attempts` sends: doubling from 2 s up to 10 min, with jitter. */
export function backoffMs(attempts: number, random: () => number = Math.random): number {
  const base = Math.min(10 * 60_000, 2000 * 2 ** Math.max(0, attempts - 1));
  return Math.round(base * (0.75 + random() / 2));
}
