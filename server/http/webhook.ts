/**
 * Razorpay's webhook, at a path of its own beside /app: the body is read as the exact bytes sent,
 * its X-Razorpay-Signature (HMAC-SHA256 under the webhook secret) checked in constant time, and only
 * then parsed. A missing or wrong signature is answered 400 and changes nothing. Registered only
 * when the webhook secret is set.
 */
import type { FastifyInstance } from 'fastify';

import { webhookSignatureValid } from '../rules/paymentChecks';
import type { PaymentRules } from '../rules/payments';
import { webhookEventSchema } from '../gateways/razorpay';
import { HttpError } from './errors';

export const RAZORPAY_WEBHOOK_PATH = '/payments/razorpay/webhook';

export interface WebhookOptions {
  payments: PaymentRules;
  secret: string;
}

export async function registerRazorpayWebhook(app: FastifyInstance, { payments, secret }: WebhookOptions): Promise<void> {
  // In this plugin's scope only: the body stays the bytes that were signed.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.post(RAZORPAY_WEBHOOK_PATH, async (request) => {
    const raw = request.body;
    const signature = request.headers['x-razorpay-signature'];
    if (!Buffer.isBuffer(raw) || !webhookSignatureValid(raw, typeof signature === 'string' ? signature : undefined, secret)) {
      request.log.warn({ signed: typeof signature === 'string' }, 'a webhook call with a missing or wrong signature was refused');
      throw new HttpError(400, 'The webhook signature is missing or does not match the body', 'x-razorpay-signature');
    }
    let json: unknown;
    try {
      json = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new HttpError(400, 'The body is not valid JSON');
    }
    const event = webhookEventSchema.safeParse(json);
    if (!event.success) {
      request.log.warn({ issue: event.error.issues[0]?.message }, 'a signed webhook event could not be read');
      throw new HttpError(400, 'The event is not one the shop can read');
    }
    return { ok: true, result: await payments.webhookEvent(event.data) };
  });
}
