/**
 * Razorpay's API, as far as the shop uses it: an order made for each shop order (its payments
 * name it), one payment by its id, and the payments of a time window. Every answer is checked by its schema; whatever goes wrong on the way (no answer, a
 * timeout, a 5xx, a refused key, a malformed body) is "unreachable", never a verdict on the payment.
 * The key secret stays in this closure: it is sent only to the API, in the Authorization header.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import { z } from 'zod';

import type { GatewayPayment } from '../rules/paymentChecks';

export type LookUp = { kind: 'found'; payment: GatewayPayment } | { kind: 'missing' } | { kind: 'unreachable'; reason: string };

export type Listing = { kind: 'listed'; payments: GatewayPayment[]; complete: boolean } | { kind: 'unreachable'; reason: string };

export type OrderMade = { kind: 'created'; id: string } | { kind: 'unreachable'; reason: string };

export interface PaymentsApi {
  /** A Razorpay order for a shop order: its amount in paise, in INR, with the order number as receipt. */
  createOrder(order: { amountPaise: number; receipt: string }, signal?: AbortSignal): Promise<OrderMade>;
  /** Whether the checkout's signature of a payment is the HMAC-SHA256 of "order_id|payment_id" under the key secret. */
  signatureValid(orderId: string, paymentId: string, signature: string): boolean;
  payment(id: string, signal?: AbortSignal): Promise<LookUp>;
  /** The payments created from `fromMs` to `toMs`, newest first, up to a limit (`complete` false beyond it). */
  paymentsBetween(fromMs: number, toMs: number, signal?: AbortSignal): Promise<Listing>;
}

export interface RazorpayKeys {
  keyId: string;
  keySecret: string;
  /** The API's base address (https://api.razorpay.com); tests point it at a stand-in. */
  apiUrl: string;
}

export const RAZORPAY_API_URL = 'https://api.razorpay.com';

/** The payment entity, in the API's answers and in webhook events alike. */
export const razorpayPaymentSchema = z.looseObject({
  id: z.string().min(1).max(100),
  amount: z.number().int().min(0),
  currency: z.string().max(10),
  status: z.string().max(40),
  contact: z.string().max(100).nullish(),
  /** The Razorpay order it was made for, if any. */
  order_id: z.string().max(100).nullish(),
  created_at: z.number().int().min(0),
});

const orderSchema = z.looseObject({ id: z.string().regex(/^order_[A-Za-z0-9]{1,40}$/) });

const collectionSchema = z.looseObject({ items: z.array(razorpayPaymentSchema) });

export const toGatewayPayment = (p: z.infer<typeof razorpayPaymentSchema>): GatewayPayment => ({
  id: p.id,
  amount: p.amount,
  currency: p.currency,
  status: p.status,
  contact: p.contact ?? null,
  orderId: p.order_id ?? null,
  createdAt: p.created_at * 1000,
});

/** Razorpay's payment ids: "pay_" and letters and digits. Anything else is never sent to the API. */
export const RAZORPAY_PAYMENT_ID = /^pay_[A-Za-z0-9]{1,40}$/;

/** The most the API gives in one page, and the pages read from one window. */
const PAGE = 100;
const MAX_PAGES = 20;

type Fetch = (
  url: string,
  init: { method?: 'GET' | 'POST'; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; json(): Promise<unknown> }>;

/** The receipt Razorpay keeps with an order: at most 40 characters. */
const RECEIPT_LENGTH = 40;

/** The checkout's signature of a payment made for an order. */
export function paymentSignature(orderId: string, paymentId: string, keySecret: string): string {
  return createHmac('sha256', keySecret).update(`${orderId}|${paymentId}`).digest('hex');
}

export interface RazorpayApiOptions extends RazorpayKeys {
  /** How long one request may take. */
  timeoutMs?: number;
  fetch?: Fetch;
}

export function razorpayApi(options: RazorpayApiOptions): PaymentsApi {
  const base = options.apiUrl.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? 10_000;
  const send: Fetch = options.fetch ?? ((url, init) => fetch(url, init));
  const authorization = `Basic ${Buffer.from(`${options.keyId}:${options.keySecret}`).toString('base64')}`;

  /** The parsed body of a 200, or why there is none (status given when the API answered). */
  const get = async (path: string, signal?: AbortSignal, body?: unknown): Promise<{ ok: true; body: unknown } | { ok: false; status?: number; reason: string }> => {
    const timeout = AbortSignal.timeout(timeoutMs);
    try {
      const res = await send(`${base}${path}`, {
        ...(body === undefined ? {} : { method: 'POST' as const, body: JSON.stringify(body) }),
        headers: { authorization, accept: 'application/json', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      });
      if (res.status !== 200) return { ok: false, status: res.status, reason: `Razorpay answered ${res.status}` };
      return { ok: true, body: await res.json() };
    } catch (err) {
      const name = (err as Error).name;
      const why = name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : name === 'AbortError' ? 'the look-up was stopped' : `no connection (${(err as { cause?: { code?: string } }).cause?.code ?? name})`;
      return { ok: false, reason: `Razorpay could not be reached: ${why}` };
    }
  };

  return {
    async createOrder({ amountPaise, receipt }, signal) {
      const res = await get('/v1/orders', signal, { amount: amountPaise, currency: 'INR', receipt: receipt.slice(0, RECEIPT_LENGTH) });
      if (!res.ok) return { kind: 'unreachable', reason: res.status === 401 ? 'Razorpay refused the key id and secret (401)' : res.reason };
      const parsed = orderSchema.safeParse(res.body);
      if (!parsed.success) return { kind: 'unreachable', reason: 'Razorpay gave an order the shop cannot read' };
      return { kind: 'created', id: parsed.data.id };
    },

    signatureValid(orderId, paymentId, signature) {
      if (!/^[0-9a-fA-F]{64}$/.test(signature)) return false;
      return timingSafeEqual(Buffer.from(paymentSignature(orderId, paymentId, options.keySecret), 'hex'), Buffer.from(signature, 'hex'));
    },

    async payment(id, signal) {
      if (!RAZORPAY_PAYMENT_ID.test(id)) return { kind: 'missing' };
      const res = await get(`/v1/payments/${encodeURIComponent(id)}`, signal);
      if (!res.ok) {
        // Razorpay answers an id it does not know with 400 (BAD_REQUEST_ERROR), some proxies with 404.
        if (res.status === 400 || res.status === 404) return { kind: 'missing' };
        return { kind: 'unreachable', reason: res.status === 401 ? 'Razorpay refused the key id and secret (401)' : res.reason };
      }
      const parsed = razorpayPaymentSchema.safeParse(res.body);
      if (!parsed.success) return { kind: 'unreachable', reason: 'Razorpay gave a payment the shop cannot read' };
      if (parsed.data.id !== id) return { kind: 'unreachable', reason: `Razorpay answered with another payment than ${id}` };
      return { kind: 'found', payment: toGatewayPayment(parsed.data) };
    },

    async paymentsBetween(fromMs, toMs, signal) {
      const from = Math.floor(fromMs / 1000);
      const to = Math.ceil(toMs / 1000);
      const payments: GatewayPayment[] = [];
      for (let page = 0; page < MAX_PAGES; page++) {
        const res = await get(`/v1/payments?from=${from}&to=${to}&count=${PAGE}&skip=${page * PAGE}`, signal);
        if (!res.ok) return { kind: 'unreachable', reason: res.status === 401 ? 'Razorpay refused the key id and secret (401)' : res.reason };
        const parsed = collectionSchema.safeParse(res.body);
        if (!parsed.success) return { kind: 'unreachable', reason: 'Razorpay gave a list of payments the shop cannot read' };
        payments.push(...parsed.data.items.map(toGatewayPayment));
        if (parsed.data.items.length < PAGE) return { kind: 'listed', payments, complete: true };
      }
      return { kind: 'listed', payments, complete: false };
    },
  };
}

/** A webhook event about a payment, as far as the shop reads it. */
export const webhookEventSchema = z.looseObject({
  event: z.string().max(100),
  payload: z
    .looseObject({
      payment: z.looseObject({ entity: razorpayPaymentSchema }).optional(),
    })
    .optional(),
});
export type WebhookEvent = z.infer<typeof webhookEventSchema>;
