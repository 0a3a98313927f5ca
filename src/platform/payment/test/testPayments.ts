/**
 * The test gateway, for development, demos and the tests: an in-app panel, clearly marked as a
 * test in which no money moves, with "Pay", "Decline" and a close control. Its payment ids come
 * from the shop server (`POST /test-payments/pay`, beside /app), so the server can recognise them.
 * TestPaymentPanel draws the panel; gateway.ts builds the gateway and puts the panel on screen.
 */
import { z } from 'zod/mini';

import { APP_HEADERS } from '../../../shared/headers';
import { createListeners } from '../../listeners';
import { PAYMENT_CANCELLED, TEST_DECLINED, TEST_NO_PAYMENT_ID, TEST_PAYMENT_FAILED, TEST_SHOP_UNREACHABLE } from '../texts';
import type { PaymentGateway, PaymentOptions, PaymentOrder, PaymentOutcome } from '../types';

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
  const listeners = createListeners();
  const changed = listeners.notify;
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
    subscribe: listeners.subscribe,
    pay(id) {
      const entry = find(id);
      if (!entry || entry.payment.paying) return;
      entry.payment = { ...entry.payment, paying: true };
      changed();
      issue(entry.payment.orderNumber, entry.payment.amount).then(
        (outcome) => finish(entry, outcome),
        () => finish(entry, { description: TEST_PAYMENT_FAILED }),
      );
    },
    decline: (id) => settleUnlessPaying(id, TEST_DECLINED),
    close: (id) => settleUnlessPaying(id, PAYMENT_CANCELLED),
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
      const headers = { ...APP_HEADERS, ...(await options.headers()) };
      answer = await send(url, { method: 'POST', headers, body: JSON.stringify({ orderNumber, amount }) });
    } catch {
      return { description: TEST_SHOP_UNREACHABLE };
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
      return { description: TEST_NO_PAYMENT_ID };
    }
    const reason = (body as { error?: unknown } | undefined)?.error;
    return {
      description:
        typeof reason === 'string' && reason.trim() !== ''
          ? `${TEST_PAYMENT_FAILED}: ${reason.trim()}`
          : `${TEST_PAYMENT_FAILED} (status ${answer.status})`,
    };
  };
}
