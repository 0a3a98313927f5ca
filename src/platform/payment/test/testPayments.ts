/**
 * The test gateway, for development, demos and the tests: an in-app panel, clearly marked as a
 * test in which no money moves, with "Pay", "Decline" and a close control. Its payment ids come
 * from the shop server (`POST /test-payments/pay`, beside /app), so the server can recognise them.
 * TestPaymentPanel draws the panel; testGateway builds the gateway and puts the panel on screen.
 */
import { z } from 'zod/mini';

import type { PaymentGateway, PaymentOptions, PaymentOrder, PaymentOutcome } from '../types';

export const TEST_DECLINED = 'Payment declined (test)';
export const TEST_CANCELLED = 'Payment cancelled';

/** A payment waiting in the panel. */
export interface PendingTestPayment {
  id: number;
  /** The shop's name, as the gateway was given it. */
  name: string;
  /** The amount in paise. */
  amount: number;
  orderNumber: string;
  /** "Pay" was pressed and the shop has not answered yet. */
  paying: boolean;
}

/** The shop's side of a test payment: a payment id, or why there is none. */
export type TestPaymentIssuer = (orderNumber: string, amount: number) => Promise<PaymentOutcome>;

export interface TestPaymentPanel extends PaymentGateway {
  /** The payment on show, if any. */
  current(): PendingTestPayment | undefined;
  subscribe(listener: () => void): () => void;
  pay(id: number): void;
  decline(id: number): void;
  close(id: number): void;
}

interface Waiting {
  payment: PendingTestPayment;
  resolve: (outcome: PaymentOutcome) => void;
}

/** The test gateway over an issuer of payment ids; payments show one at a time, oldest first. */
export function createTestPaymentPanel(issue: TestPaymentIssuer): TestPaymentPanel {
  let waiting: Waiting[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const find = (id: number) => waiting.find((entry) => entry.payment.id === id);
  const finish = (entry: Waiting, outcome: PaymentOutcome) => {
    if (!waiting.includes(entry)) return;
    waiting = waiting.filter((other) => other !== entry);
    changed();
    entry.resolve(outcome);
  };
  const settleUnlessPaying = (id: number, description: string) => {
    const entry = find(id);
    if (entry && !entry.payment.paying) finish(entry, { description });
  };

  return {
    open(options: PaymentOptions, order: PaymentOrder) {
      return new Promise<PaymentOutcome>((resolve) => {
        const payment = { id: nextId, name: options.name, amount: options.amount, orderNumber: order.orderNumber, paying: false };
        nextId += 1;
        waiting = [...waiting, { payment, resolve }];
        changed();
      });
    },
    current: () => waiting[0]?.payment,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    pay(id) {
      const entry = find(id);
      if (!entry || entry.payment.paying) return;
      entry.payment = { ...entry.payment, paying: true };
      changed();
      issue(entry.payment.orderNumber, entry.payment.amount).then(
        (outcome) => finish(entry, outcome),
        () => finish(entry, { description: 'Test payment failed' }),
      );
    },
    decline: (id) => settleUnlessPaying(id, TEST_DECLINED),
    close: (id) => settleUnlessPaying(id, TEST_CANCELLED),
  };
}

const issuedSchema = z.object({ paymentId: z.string().check(z.regex(/^pay_test_[A-Za-z0-9_-]+$/)) });

export interface TestPaymentIssuerOptions {
  /** The API's base address (path /app); the test payments live beside it. */
  apiBaseUrl: string;
  /** The app's Token and Sid headers, read afresh for each payment. */
  headers: () => Promise<Record<string, string>>;
  fetch?: (url: string, init: { method: 'POST'; headers: Record<string, string>; body: string }) => Promise<{ status: number; text(): Promise<string> }>;
}

/** The address of the shop's test payments, beside the API's /app. */
export function testPaymentsUrl(apiBaseUrl: string): string {
  return `${apiBaseUrl.replace(/\/+$/, '').replace(/\/app$/, '')}/test-payments/pay`;
}

/** Asks the shop server for a test payment id. Every failure is an outcome with its own description. */
export function createTestPaymentIssuer(options: TestPaymentIssuerOptions): TestPaymentIssuer {
  const send = options.fetch ?? ((url, init) => fetch(url, init));
  const url = testPaymentsUrl(options.apiBaseUrl);
  return async (orderNumber, amount) => {
    let answer: { status: number; text(): Promise<string> };
    try {
      const headers = { 'Content-type': 'application/json', Accept: 'application/json', 'Cache-Control': 'no-store', ...(await options.headers()) };
      answer = await send(url, { method: 'POST', headers, body: JSON.stringify({ orderNumber, amount }) });
    } catch {
      return { description: 'Test payment failed: the shop could not be reached' };
    }
    let body: unknown;
    try {
      body = JSON.parse(await answer.text());
    } catch {
      body = undefined;
    }
    if (answer.status === 201) {
      const issued = issuedSchema.safeParse(body);
      if (issued.success) return { paymentId: issued.data.paymentId };
      return { description: 'Test payment failed: the shop gave no payment id' };
    }
    const reason = (body as { error?: unknown } | undefined)?.error;
    return {
      description:
        typeof reason === 'string' && reason.trim() !== ''
          ? `Test payment failed: ${reason.trim()}`
          : `Test payment failed (status ${answer.status})`,
    };
  };
}
