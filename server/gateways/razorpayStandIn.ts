/**
 * A stand-in for Razorpay, for the tests and the benchmark: its API (orders made, one payment by
 * id, the payments of a window) on a local port, with basic auth by a key id and secret of its own, and
 * webhook events signed with its webhook secret. It can be made unreachable (every connection cut)
 * or failing (503) and brought back.
 */
import { randomBytes } from 'node:crypto';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { webhookSignature } from '../rules/paymentChecks';

import { paymentSignature } from './razorpay';

export interface StandInOrder {
  id: string;
  entity: 'order';
  amount: number;
  currency: string;
  receipt: string | null;
  status: string;
  /** Seconds. */
  created_at: number;
}

export interface StandInPayment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: string;
  contact: string | null;
  email: string | null;
  order_id: string | null;
  method: string;
  captured: boolean;
  notes: Record<string, string>;
  /** Seconds. */
  created_at: number;
}

/**
 * The mode is read anew for each request, so a change takes effect from the next one without a
 * restart.
 */
export type StandInMode = 'up' | 'failing' | 'unreachable';

/**
 * Two hex digits for each byte: token(16) is 32 characters long.
 */
const token = (n: number) => randomBytes(n).toString('hex');
/**
 * Fourteen characters, one for each random byte. Letters and digits alone keep the ids made from
 * it within RAZORPAY_PAYMENT_ID and the order id pattern in razorpay.ts. As 256 is no multiple of
 * 62, the first eight letters come up slightly more often, which does not matter for test ids.
 */
const alnum = () =>
  Array.from(randomBytes(14), (b) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'[b % 62]).join('');

export class RazorpayStandIn {
  readonly keyId = `rzp_test_${alnum()}`;
  readonly keySecret = token(16);
  readonly webhookSecret = token(16);
  mode: StandInMode = 'up';
  /** Every request the API answered or cut, with whether it carried the right key. */
  readonly requests: { path: string; authorized: boolean }[] = [];
  /**
   * Keyed by payment id; paying again with the same id replaces the earlier payment.
   */
  private readonly payments = new Map<string, StandInPayment>();
  /** The orders made, in the order they were made. */
  readonly orders: StandInOrder[] = [];

  /**
   * Private because the address is known only once the server listens; start() is the way to get
   * an instance.
   */
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<RazorpayStandIn> {
    // The handler needs the instance and the instance needs the port, so the variable is filled in
    // after listening. The address is not handed out before that.
    let standIn: RazorpayStandIn | undefined;
    const server = createServer((req, res) => standIn?.answer(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    standIn = new RazorpayStandIn(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return standIn;
  }

  /** Keys for the shop's settings. */
  get keys(): { keyId: string; keySecret: string; apiUrl: string } {
    return { keyId: this.keyId, keySecret: this.keySecret, apiUrl: this.url };
  }

  /** A payment made at the gateway (captured unless told otherwise); `createdAt` in ms. */
  pay(p: { amount: number; contact: string | null; createdAt: number; status?: string; currency?: string; id?: string; orderId?: string | null }): StandInPayment {
    const payment: StandInPayment = {
      id: p.id ?? `pay_${alnum()}`,
      entity: 'payment',
      amount: p.amount,
      currency: p.currency ?? 'INR',
      status: p.status ?? 'captured',
      contact: p.contact,
      email: 'customer@example.in',
      order_id: p.orderId ?? null,
      method: 'upi',
      captured: (p.status ?? 'captured') === 'captured',
      notes: {},
      created_at: Math.floor(p.createdAt / 1000),
    };
    // The map holds the very object that is returned: a test that changes its status or amount
    // changes what later look-ups answer.
    this.payments.set(payment.id, payment);
    return payment;
  }

  /** The signature the checkout hands the app with a payment made for an order. */
  signature(orderId: string, paymentId: string): string {
    return paymentSignature(orderId, paymentId, this.keySecret);
  }

  /** A webhook event about a payment, with the signature Razorpay would send. */
  event(event: string, payment: StandInPayment): { body: string; signature: string } {
    const body = JSON.stringify({
      entity: 'event',
      account_id: 'acc_standin',
      event,
      contains: ['payment'],
      payload: { payment: { entity: payment } },
      created_at: payment.created_at,
    });
    // The signature covers this exact string, so it must be posted unchanged; parsing and
    // serialising it again could alter the bytes.
    return { body, signature: webhookSignature(body, this.webhookSecret) };
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      // Kept-alive connections would hold up the close callback, so they are cut first.
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', this.url);
    const authorized = req.headers.authorization === `Basic ${Buffer.from(`${this.keyId}:${this.keySecret}`).toString('base64')}`;
    // Logged before the mode and the key are looked at, so that cut, failed and refused requests
    // are recorded too.
    this.requests.push({ path: url.pathname + url.search, authorized });
    if (this.mode === 'unreachable') {
      // The socket closes without a response, so the client's fetch rejects, and razorpayApi
      // reports "unreachable" with no status.
      req.socket.destroy();
      return;
    }
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // Comes before the key check: while failing, a wrong key gets 503 as well, not 401.
    if (this.mode === 'failing') return send(503, { error: { code: 'SERVER_ERROR', description: 'The server is unavailable' } });
    if (!authorized) return send(401, { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } });
    if (req.method === 'POST' && url.pathname === '/v1/orders') {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        let asked: { amount?: unknown; currency?: unknown; receipt?: unknown };
        try {
          asked = JSON.parse(body) as typeof asked;
        } catch {
          return send(400, { error: { code: 'BAD_REQUEST_ERROR', description: 'The body is not JSON' } });
        }
        const { amount, currency, receipt } = asked;
        // The amount is in paise: 100 (one rupee) passes, 99 and 100.5 do not. The receipt may be
        // left out, but null or 41 characters is refused; createOrder cuts it to 40 beforehand.
        if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 100 || currency !== 'INR' || (receipt !== undefined && (typeof receipt !== 'string' || receipt.length > 40))) {
          return send(400, { error: { code: 'BAD_REQUEST_ERROR', description: 'The order is not valid' } });
        }
        const order: StandInOrder = { id: `order_${alnum()}`, entity: 'order', amount, currency, receipt: receipt ?? null, status: 'created', created_at: Math.floor(Date.now() / 1000) };
        this.orders.push(order);
        send(200, order);
      });
      return;
    }
    if (req.method !== 'GET') return send(405, { error: { code: 'BAD_REQUEST_ERROR', description: 'Method not allowed' } });
    const one = /^\/v1\/payments\/([^/]+)$/.exec(url.pathname);
    if (one) {
      const payment = this.payments.get(decodeURIComponent(one[1]));
      // An unknown id gets 400 and not 404; payment() in razorpay.ts reads either as "missing".
      return payment ? send(200, payment) : send(400, { error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' } });
    }
    if (url.pathname === '/v1/payments') {
      const num = (name: string, fallback: number) => (url.searchParams.has(name) ? Number(url.searchParams.get(name)) : fallback);
      const from = num('from', 0);
      const to = num('to', Number.MAX_SAFE_INTEGER);
      // The cap equals the page size paymentsBetween asks for. With 250 payments in the window,
      // skips of 0, 100 and 200 give 100, 100 and 50 items, and the short page ends its loop.
      const count = Math.min(100, num('count', 10));
      const skip = num('skip', 0);
      // Both ends of the window are inclusive, in seconds. The sort is stable, so payments of the
      // same second keep their order from one request to the next and pages do not overlap while
      // no payment is added.
      const items = [...this.payments.values()]
        .filter((p) => p.created_at >= from && p.created_at <= to)
        .sort((a, b) => b.created_at - a.created_at)
        .slice(skip, skip + count);
      return send(200, { entity: 'collection', count: items.length, items });
    }
    send(404, { error: { code: 'BAD_REQUEST_ERROR', description: 'The requested URL was not found on the server.' } });
  }
}
