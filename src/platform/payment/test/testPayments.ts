/**
 * The test gateway, for development, demos and the tests: an in-app panel, clearly marked as a
 * test in which no money moves, with "Pay", "Decline" and a close control. Its payment ids come
 * from the shop server (`POST /test-payments/pay`, beside /app), so the server can recognise them.
 * TestPaymentPanel draws the panel; gateway.ts builds the gateway and puts the panel on screen.
 */
import { APP_HEADERS } from '../../../shared/headers';
import type { Clock } from '../../clock';
import { createListeners } from '../../listeners';
import { loadSchemas } from '../../schemaLoader';
import { PAYMENT_CANCELLED, PAYMENT_PAGE_NOT_LOADED, TEST_DECLINED, TEST_NO_PAYMENT_ID, TEST_PAYMENT_FAILED, TEST_SHOP_UNREACHABLE } from '../texts';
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
  // Closing always works, also while "Pay" waits for the shop: a hung request must not trap the
  // customer. Its late answer then finds the payment settled and changes nothing.
  const settle = (id: number, description: string) => {
    const entry = find(id);
    if (entry) finish(entry, { description });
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
    decline: (id) => settle(id, TEST_DECLINED),
    close: (id) => settle(id, PAYMENT_CANCELLED),
  };
}

export interface TestPaymentIssuerOptions {
  /** The API's base address (path /app); the test payments live beside it. */
  apiBaseUrl: string;
  /** How long the shop may take to issue a payment id before the payment fails (20 s). */
  timeoutMs?: number;
  /** The timer of that limit. */
  clock?: Pick<Clock, 'after' | 'cancel'>;
  /** The app's Token and Sid headers, read afresh for each payment. */
  headers: () => Promise<Record<string, string>>;
  fetch?: (url: string, init: { method: 'POST'; headers: Record<string, string>; body: string; signal?: AbortSignal }) => Promise<{ status: number; text(): Promise<string> }>;
}

export const TEST_PAYMENT_TIMEOUT_MS = 20_000;
/** A test payment the shop did not issue in time fails as a payment page that could not be loaded. */
export const TEST_PAYMENT_TIMED_OUT = PAYMENT_PAGE_NOT_LOADED;

/** The address of the shop's test payments, beside the API's /app. */
export function testPaymentsUrl(apiBaseUrl: string): string {
  return `${apiBaseUrl.replace(/\/+$/, '').replace(/\/app$/, '')}/test-payments/pay`;
}

/** Asks the shop server for a test payment id. Every failure is an outcome with its own description. */
export function createTestPaymentIssuer(options: TestPaymentIssuerOptions): TestPaymentIssuer {
  const send = options.fetch ?? ((url, init) => fetch(url, init));
  const url = testPaymentsUrl(options.apiBaseUrl);
  const clock = options.clock ?? { after: (ms: number, fn: () => void) => setTimeout(fn, ms), cancel: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle) };
  const timeoutMs = options.timeoutMs ?? TEST_PAYMENT_TIMEOUT_MS;
  const ask = async (orderNumber: string, amount: number, signal: AbortSignal | undefined): Promise<PaymentOutcome> => {
    // The answer's schema comes with the wire contract, fetched while the request travels.
    const schema = Promise.resolve()
      .then(loadSchemas)
      .then((schemas) => schemas.testPaymentIssuedSchema);
    schema.catch(() => undefined);
    let answer: { status: number; text(): Promise<string> };
    try {
      const headers = { ...APP_HEADERS, ...(await options.headers()) };
      answer = await send(url, { method: 'POST', headers, body: JSON.stringify({ orderNumber, amount }), ...(signal ? { signal } : {}) });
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
      let issuedSchema: Awaited<typeof schema>;
      try {
        issuedSchema = await schema;
      } catch {
        return { description: TEST_SHOP_UNREACHABLE };
      }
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
  // A request that hangs fails the payment once its time is up, and is aborted.
  return (orderNumber, amount) => {
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<PaymentOutcome>((resolve) => {
      timer = clock.after(timeoutMs, () => {
        resolve({ description: TEST_PAYMENT_TIMED_OUT });
        abort?.abort();
      });
    });
    return Promise.race([ask(orderNumber, amount, abort?.signal), limit]).finally(() => {
      if (timer !== undefined) clock.cancel(timer);
    });
  };
}
