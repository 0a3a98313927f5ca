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
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { orderNumberSchema } from '../../src/shared/requestSchemas';

import { mintTestPaymentId } from '../rules/testPaymentIds';
import type { MetaStore, ShopStore } from '../store';
import { HttpError, parseBody } from './errors';
import { sessionOf } from './session';

export const TEST_PAYMENTS_PATH = '/test-payments/pay';

const payBody = z.object({
  orderNumber: orderNumberSchema,
  amount: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
});

/**
 * The secret test payment ids are minted with: the configured one, else one made for this shop's
 * database at first use and kept there, so ids stay recognisable across restarts (and replicas).
 */
export function testPaymentSecret(meta: MetaStore, configured?: string): Promise<string> {
  if (configured) return Promise.resolve(configured);
  return meta.valueOrInit('test_payments_secret', randomBytes(32).toString('hex'));
}

export interface TestPaymentsOptions {
  store: ShopStore;
  /** The secret to mint ids with (`testPaymentSecret`). */
  secret: string;
  /** How long a server token is accepted after it was issued, as for /app. */
  tokenLifetimeMs: number;
  now: () => number;
}

/** The test payments route, for the app's Token: only a held order of that installation, for its own total. */
export async function registerTestPayments(app: FastifyInstance, { store, secret, tokenLifetimeMs, now }: TestPaymentsOptions): Promise<void> {
  app.post(TEST_PAYMENTS_PATH, async (request, reply) => {
    const { installation } = await sessionOf(store.accounts, request.headers.token, tokenLifetimeMs, now());
    const body = parseBody(payBody, request.body);
    const order = await store.orders.order({ installationId: installation.id, orderNumber: body.orderNumber });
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
