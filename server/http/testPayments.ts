/**
 * Test payments, for development, demos and the tests: the app's test gateway asks here for a
 * payment id (`POST /test-payments/pay`, beside /app) and no money moves. Registered only when the
 * shop runs with test payments on; otherwise the address answers 404.
 *
 * An id carries a nonce and an HMAC of the order number, the amount and the nonce under the shop's
 * secret, and is kept with its order: it is the test gateway's record of the payment, which the
 * status report's check and the sweep consult (payments.ts). One payment per order: asking again
 * for a held order answers the same id.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { orderNumberSchema } from '../../src/shared/requestSchemas';

import type { ShopData } from '../shopData';
import type { MetaStore } from '../store';
import { HttpError, parseBody } from './errors';

export const TEST_PAYMENTS_PATH = '/test-payments/pay';

const ID = /^pay_test_([0-9a-f]{16})([0-9a-f]{32})$/;

const payBody = z.object({
  orderNumber: orderNumberSchema,
  amount: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
});

function mac(secret: string, orderNumber: string, amount: number, nonce: string): string {
  return createHmac('sha256', secret).update(`${orderNumber}\n${amount}\n${nonce}`).digest('hex').slice(0, 32);
}

/** A new test payment id for this order and amount (in paise). */
export function mintTestPaymentId(secret: string, orderNumber: string, amount: number): string {
  const nonce = randomBytes(8).toString('hex');
  return `pay_test_${nonce}${mac(secret, orderNumber, amount, nonce)}`;
}

/** Whether `paymentId` was minted here for this order and amount. */
export function isTestPaymentId(secret: string, orderNumber: string, amount: number, paymentId: string): boolean {
  const parts = ID.exec(paymentId);
  if (!parts) return false;
  const expected = Buffer.from(mac(secret, orderNumber, amount, parts[1]), 'hex');
  return timingSafeEqual(expected, Buffer.from(parts[2], 'hex'));
}

/**
 * The secret test payment ids are minted with: the configured one, else one made for this shop's
 * database at first use and kept there, so ids stay recognisable across restarts (and replicas).
 */
export function testPaymentSecret(meta: MetaStore, configured?: string): Promise<string> {
  if (configured) return Promise.resolve(configured);
  return meta.valueOrInit('test_payments_secret', randomBytes(32).toString('hex'));
}

export interface TestPaymentsOptions {
  store: ShopData;
  /** The secret to mint ids with (`testPaymentSecret`). */
  secret: string;
  /** How long a server token is accepted after it was issued, as for /app. */
  tokenLifetimeMs: number;
  now: () => number;
}

/** The test payments route, for the app's Token: only a held order of that installation, for its own total. */
export async function registerTestPayments(app: FastifyInstance, { store, secret, tokenLifetimeMs, now }: TestPaymentsOptions): Promise<void> {
  app.post(TEST_PAYMENTS_PATH, async (request, reply) => {
    const token = request.headers.token;
    const installation = typeof token === 'string' && token !== '' ? await store.accounts.installationOf(token) : undefined;
    if (!installation) throw new HttpError(401, 'The server token is missing, unknown or revoked');
    if (now() - installation.issuedAt >= tokenLifetimeMs) throw new HttpError(401, 'The server token has expired');
    const body = parseBody(payBody, request.body);
    const order = await store.payments.orderForTestPayment(installation.id, body.orderNumber);
    if (!order) throw new HttpError(404, 'No order of this installation has this number', 'orderNumber');
    if (order.state === 'paid') throw new HttpError(409, 'This order is paid already', 'orderNumber');
    if (order.state !== 'held') throw new HttpError(409, `This order is ${order.state} and takes no payment`, 'orderNumber');
    if (body.amount !== order.payAmt * 100) {
      throw new HttpError(409, `amount is not the order's total of ${order.payAmt * 100} paise`, 'amount');
    }
    const paymentId = await store.payments.testPaymentFor(order.id, body.amount, now(), () => mintTestPaymentId(secret, body.orderNumber, body.amount));
    void reply.header('Cache-Control', 'no-store');
    return reply.code(201).send({ paymentId });
  });
}
