/**
 * What the shop believes about payments. A success the app reports pays its order only once the
 * gateway confirms it: the test gateway's payments are the ones this server made for that order and
 * amount; Razorpay's are looked up in its payments API. A failure the app reports is believed at
 * once. The gateway's webhook tells of payments whose report never came, and the sweep (`sweep`,
 * at start-up and every minute) checks again what could not be checked, finds payments never
 * reported, and expires holds that ran out; on PostgreSQL one replica at a time sweeps, under an
 * advisory lock. No HTTP framework here: routes and timers call in.
 */
import { type PaymentsApi, RAZORPAY_PAYMENT_ID, type WebhookEvent, toGatewayPayment } from '../gateways/razorpay';
import type { Installation, OrderToCheck, ShopStore, UserRow } from '../store';
import type { OrderState } from './lifecycle';
import type { OrderRules, PaymentReport, PlacedOrder, Settlement } from './orders';
import { CLOCK_SKEW_MS, type GatewayPayment, MATCH_WINDOW_MS, type Verdict, checkGatewayPayment, matchPayment } from './paymentChecks';
import { type Outcome, attempt, refuse } from './refusal';
import { isTestPaymentId } from './testPaymentIds';

export interface PaymentLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface PaymentsOptions {
  store: ShopStore;
  /** The order rules every payment's verdict goes through. */
  orders: OrderRules;
  /** The test gateway's secret, when test payments are on. */
  testSecret?: string;
  /** Razorpay's payments API, when its keys are set. */
  razorpay?: PaymentsApi;
  log: PaymentLog;
  now: () => number;
  /** Look-ups a sweep makes at once. */
  lookups?: number;
}

/** How a status report was taken: its order's state, and whether the check is still to come. */
export type ReportResult = { kind: 'recorded'; state: OrderState } | { kind: 'pending'; state: 'held'; reason: string };

/** What the webhook made of an event. */
export type WebhookResult = 'paid' | 'refund' | 'failed' | 'noted' | 'repeated' | 'unmatched' | 'refused' | 'ignored';

export interface SweepSummary {
  /** Reported ids checked again, and what came of them. */
  checked: number;
  paid: number;
  refunds: number;
  refused: number;
  undecided: number;
  /** Payments never reported, found at the gateway. */
  found: number;
  expired: number;
}

/** How long a reported id is asked about before the shop is left to check it by hand. */
export const PENDING_GIVE_UP_MS = 3 * 24 * 60 * 60 * 1000;
/** Held orders expired in one transaction; other work runs between batches. */
const EXPIRY_BATCH = 100;

const TEST_ID = /^pay_test_/;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function forEachAtMost<T>(items: readonly T[], atOnce: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
}

export class PaymentRules {
  private readonly lookups: number;

  constructor(private readonly opts: PaymentsOptions) {
    this.lookups = opts.lookups ?? 8;
  }

  /** The app's status report for an order of this installation and account. */
  async report(installation: Installation, user: UserRow, orderNumber: string, txn: PaymentReport): Promise<Outcome<ReportResult>> {
    const { orders } = this.opts;
    if (txn.txnStatus !== 'txn_success') {
      const failed = await orders.reportFailure(installation, user, orderNumber, txn);
      if (!failed.ok) return failed;
      if (failed.value.result === 'moved') this.opts.log.info({ order: failed.value.orderId, orderNumber }, 'payment failure reported; the hold is released');
      return { ok: true, value: { kind: 'recorded', state: failed.value.state } };
    }
    const taken = await orders.takeSuccessReport(installation, user, orderNumber, txn);
    if (!taken.ok) return taken;
    if (taken.value.kind === 'settled') return { ok: true, value: { kind: 'recorded', state: taken.value.transition.state } };
    const { order } = taken.value;
    const verdict = this.signatureRefusal(order, txn) ?? (await this.verify(order, txn.txnNum, 'reported by the app'));
    const settled = await this.settle(order, txn.txnNum, verdict, 'report');
    return attempt((): ReportResult => {
      switch (settled.kind) {
        case 'confirmed':
          return { kind: 'recorded', state: settled.transition.state };
        case 'refused':
          return refuse('unverified', 'txnNum', `The payment was not confirmed: ${settled.reason}`);
        case 'undecided':
          return { kind: 'pending', state: 'held', reason: settled.reason };
      }
    });
  }

  /**
   * The Razorpay order a placed order's payment is to name, made now when Razorpay's keys are set
   * (none without them). When it cannot be made, the order is taken back: nothing stays held.
   */
  async gatewayOrderFor(placed: PlacedOrder, orderNumber: string): Promise<Outcome<string | null>> {
    const { razorpay, orders, log } = this.opts;
    if (!razorpay || placed.razorpayOrderId !== null) return { ok: true, value: placed.razorpayOrderId };
    const made = await razorpay.createOrder({ amountPaise: placed.payAmt * 100, receipt: orderNumber });
    if (made.kind === 'unreachable') {
      await orders.discard(placed.orderId);
      log.warn({ orderNumber, reason: made.reason }, 'an order was refused: its Razorpay order could not be made');
      return { ok: false, refusal: { kind: 'gatewayUnavailable', field: 'payAmt', message: 'The payment service cannot be reached; try again in a few minutes', retryAfterMs: 60_000 } };
    }
    await orders.attachGatewayOrder(placed.orderId, made.id);
    return { ok: true, value: made.id };
  }

  /**
   * A signature the app sent with a Razorpay payment that is not the gateway's for this order's
   * Razorpay order: the payment is refused without asking the gateway.
   */
  private signatureRefusal(order: OrderToCheck, txn: PaymentReport): Verdict | undefined {
    const { razorpay } = this.opts;
    if (txn.signature === undefined || TEST_ID.test(txn.txnNum) || !razorpay || order.razorpayOrderId === null) return undefined;
    if (razorpay.signatureValid(order.razorpayOrderId, txn.txnNum, txn.signature)) return undefined;
    return { kind: 'refused', reason: `the signature of payment ${txn.txnNum} is not Razorpay's for this order` };
  }

  /** Whether `paymentId` pays `order`, by the gateway it belongs to. */
  async verify(order: OrderToCheck, paymentId: string, how: string, signal?: AbortSignal): Promise<Verdict> {
    // With test payments off, a test id is just another id that no gateway of this shop knows.
    if (TEST_ID.test(paymentId) && this.opts.testSecret !== undefined) return this.verifyTest(order, paymentId, `${how}, made by the test gateway`);
    const { razorpay } = this.opts;
    if (!RAZORPAY_PAYMENT_ID.test(paymentId)) return { kind: 'refused', reason: `${paymentId} is not a payment id of Razorpay or of the test gateway` };
    if (!razorpay) return { kind: 'undecided', reason: "Razorpay's key id and secret are not set, so it cannot be asked" };
    const found = await razorpay.payment(paymentId, signal);
    if (found.kind === 'unreachable') return { kind: 'undecided', reason: found.reason };
    if (found.kind === 'missing') return { kind: 'refused', reason: `Razorpay has no payment ${paymentId}` };
    return checkGatewayPayment(found.payment, order, `${how}, confirmed by Razorpay (${found.payment.status})`);
  }

  private async verifyTest(order: OrderToCheck, paymentId: string, how: string): Promise<Verdict> {
    const { testSecret, store } = this.opts;
    if (testSecret === undefined) return { kind: 'refused', reason: 'test payments are off in this shop' };
    const made = await store.payments.testPayment(paymentId);
    if (!made) return { kind: 'refused', reason: `${paymentId} was not made by this shop's test payments` };
    if (made.orderId !== order.id) return { kind: 'refused', reason: `${paymentId} was made for another order` };
    if (made.amountPaise !== order.payAmt * 100 || !isTestPaymentId(testSecret, order.orderNumber, made.amountPaise, paymentId)) {
      return { kind: 'refused', reason: `${paymentId} was not made for this order's amount` };
    }
    return { kind: 'genuine', payment: { paymentId, gateway: 'test', amountPaise: made.amountPaise, how } };
  }

  /** Applies a verdict to the order and logs what the shop must know of it. */
  private async settle(order: OrderToCheck, paymentId: string, verdict: Verdict, source: string): Promise<Settlement> {
    const { orders, log } = this.opts;
    const settled = await orders.settle(order.id, paymentId, verdict);
    if (!settled.ok) {
      // The order went away under the check (it cannot, short of the database being edited by hand).
      log.error({ order: order.id, paymentId, reason: settled.refusal.message }, 'a payment check found no order');
      return { kind: 'refused', orderId: order.id, reason: settled.refusal.message };
    }
    const fields = { order: order.id, orderNumber: order.orderNumber, paymentId, source };
    const s = settled.value;
    if (s.kind === 'confirmed' && s.transition.result === 'refund') {
      log.warn({ ...fields, amountPaise: order.payAmt * 100, reason: s.transition.reason }, 'payment confirmed for an order that can no longer take it: refund it');
    } else if (s.kind === 'confirmed' && s.transition.result === 'moved') {
      log.info(fields, 'order paid');
    } else if (s.kind === 'refused') {
      log.warn({ ...fields, reason: s.reason }, 'a reported payment was refused; the order stays as it was');
    } else if (s.kind === 'undecided' && source !== 'sweep') {
      // The sweep says it once for all of them, each pass.
      log.warn({ ...fields, reason: s.reason }, 'a reported payment could not be confirmed yet');
    }
    return s;
  }

  /**
   * One pass of reconciliation: reported ids checked again; payments never reported found among the
   * test gateway's and at Razorpay; held orders whose hold ran out expired (after the checks, so
   * that a payment confirmed in this pass still pays its order).
   */
  async sweep(signal?: AbortSignal): Promise<SweepSummary | undefined> {
    // One replica at a time: the others' passes find it under way and leave it.
    const pass = await this.opts.store.exclusively('payment sweep', () => this.sweepNow(signal));
    return pass.ran ? pass.value : undefined;
  }

  private async sweepNow(signal?: AbortSignal): Promise<SweepSummary> {
    const { store, orders, razorpay, testSecret, log, now } = this.opts;
    const summary: SweepSummary = { checked: 0, paid: 0, refunds: 0, refused: 0, undecided: 0, found: 0, expired: 0 };
    let undecidedWhy = '';
    const count = (s: Settlement) => {
      if (s.kind === 'undecided') undecidedWhy = s.reason;
      if (s.kind === 'confirmed') {
        if (s.transition.result === 'moved') summary.paid += 1;
        if (s.transition.result === 'refund') summary.refunds += 1;
      } else {
        summary[s.kind] += 1;
      }
    };

    await forEachAtMost(await orders.pendingReports(), this.lookups, async (p) => {
      if (signal?.aborted) return;
      const verdict: Verdict =
        now() - p.since >= PENDING_GIVE_UP_MS
          ? { kind: 'refused', reason: 'the gateway gave no verdict in three days; check the payment there' }
          : await this.verify(p, p.paymentId, 'reported by the app, confirmed by the sweep', signal);
      summary.checked += 1;
      count(await this.settle(p, p.paymentId, verdict, 'sweep'));
    });

    if (testSecret !== undefined) {
      for (const t of await store.payments.unreportedTestPayments()) {
        const verdict = await this.verifyTest(t, t.paymentId, 'found by the sweep among the test payments, its report never came');
        const settled = await this.settle(t, t.paymentId, verdict, 'sweep');
        if (settled.kind === 'confirmed' && settled.transition.result === 'moved') summary.found += 1;
        else count(settled);
      }
    }

    const since = await orders.firstUnreported();
    if (razorpay && since !== null && !signal?.aborted) {
      const listing = await razorpay.paymentsBetween(since - CLOCK_SKEW_MS, now() + CLOCK_SKEW_MS, signal);
      if (listing.kind === 'unreachable') {
        log.warn({ reason: listing.reason }, 'payments never reported could not be looked for at Razorpay');
      } else {
        if (!listing.complete) log.warn({ payments: listing.payments.length }, 'Razorpay listed more payments than one sweep reads; the oldest were left out');
        for (const payment of listing.payments) {
          if ((await this.claimUnreported(payment, 'found by the sweep at Razorpay, its report never came', false)) === 'paid') summary.found += 1;
        }
      }
    }

    for (;;) {
      const expired = await orders.expireRanOut(EXPIRY_BATCH);
      summary.expired += expired;
      if (expired < EXPIRY_BATCH) break;
      await nextTurn();
    }
    if (summary.undecided > 0) log.warn({ ...summary, reason: undecidedWhy }, 'reported payments could not be confirmed yet; the next sweep asks again');
    else if (summary.checked + summary.found + summary.expired + summary.refunds > 0) log.info(summary, 'payments swept');
    return summary;
  }

  /**
   * A payment the gateway confirmed that no report named: the order its Razorpay order was made for;
   * for a payment made without one, the order of its amount placed shortly before it under the
   * payer's phone number. `recordUnmatched`: a payment no order fits is kept for the shop to refund.
   */
  private async claimUnreported(payment: GatewayPayment, how: string, recordUnmatched: boolean): Promise<WebhookResult> {
    const { store, orders, log, now } = this.opts;
    if (payment.status !== 'authorized' && payment.status !== 'captured') return 'ignored';
    if (await store.payments.ownerOf(payment.id)) return 'repeated';
    const settled = async (order: OrderToCheck, found: string): Promise<WebhookResult> => {
      const s = await this.settle(order, payment.id, checkGatewayPayment(payment, order, `${how}, ${found}`), 'gateway');
      if (s.kind !== 'confirmed') return 'refused';
      return s.transition.result === 'refund' ? 'refund' : s.transition.result === 'moved' ? 'paid' : 'repeated';
    };
    const unmatched = async (note: string): Promise<WebhookResult> => {
      if (!recordUnmatched) return 'unmatched';
      await store.orders.transaction((tx) => tx.addPayment({ paymentId: payment.id, orderId: null, gateway: 'razorpay', amountPaise: payment.amount, outcome: 'unmatched', note, at: now() }));
      log.warn({ paymentId: payment.id, amountPaise: payment.amount, reason: note }, 'a payment the gateway confirmed matches no order: refund it or assign it');
      return 'unmatched';
    };
    if (payment.orderId !== null) {
      const own = await orders.byGatewayOrder(payment.orderId);
      return own ? settled(own, 'found by its Razorpay order') : unmatched(`its Razorpay order ${payment.orderId} is no order of this shop`);
    }
    // Orders with a Razorpay order of their own take only payments that name it.
    const candidates = (
      payment.amount % 100 === 0 ? await orders.candidatesByAmount(payment.amount / 100, payment.createdAt - MATCH_WINDOW_MS, payment.createdAt + CLOCK_SKEW_MS) : []
    ).filter((c) => c.razorpayOrderId === null);
    const match = matchPayment(payment.contact, candidates);
    // A phone that several accounts have (registered before a phone was one account's) tells no one.
    if (match.kind === 'one' && (await store.accounts.accountsWithPhone(payment.contact ?? '')) > 1) {
      return unmatched(`its phone number belongs to several accounts; order #${match.order.id} fits by amount`);
    }
    if (match.kind === 'one') return settled(match.order, 'found by amount and phone');
    if (match.kind === 'several') {
      const refs = match.orders.map((o) => `#${o.id}`).join(', ');
      for (const o of match.orders) await orders.note(o.id, `payment ${payment.id} (₹${payment.amount / 100}) fits orders ${refs} alike; the shop decides`);
    }
    return unmatched(match.kind === 'several' ? `fits several orders (${match.orders.map((o) => `#${o.id}`).join(', ')})` : 'no order of its amount and phone number');
  }

  /**
   * An event of the gateway's webhook, its signature checked already. A payment's event finds its
   * order by its Razorpay order; a payment made without one, by the payment id reported for it,
   * else by amount and the payer's phone number.
   */
  async webhookEvent(event: WebhookEvent): Promise<WebhookResult> {
    const { store, orders, log } = this.opts;
    const entity = event.payload?.payment?.entity;
    if (!entity) return 'ignored';
    const payment = toGatewayPayment(entity);
    const how = "announced by Razorpay's webhook";

    if (event.event === 'payment.captured' || event.event === 'payment.authorized') {
      if (await store.payments.ownerOf(payment.id)) return 'repeated';
      const reportedFor = await orders.ordersWithPending(payment.id);
      if (reportedFor.length === 0 || payment.orderId !== null) return this.claimUnreported(payment, how, true);
      // The first order it was reported for takes it; any other is then refused, as it belongs to that one.
      let result: WebhookResult = 'refused';
      for (const o of reportedFor) {
        const s = await this.settle(o, payment.id, checkGatewayPayment(payment, o, `${how}, the payment reported for it`), 'webhook');
        if (s.kind === 'confirmed' && result === 'refused') result = s.transition.result === 'refund' ? 'refund' : 'paid';
      }
      return result;
    }

    if (event.event === 'payment.failed') {
      const reportedFor = await orders.ordersWithPending(payment.id);
      for (const o of reportedFor) {
        const failed = await orders.failAtGateway(o.id, payment.id);
        if (failed.ok && failed.value.result === 'moved') log.info({ order: o.id, paymentId: payment.id }, 'the gateway reported the payment failed; the hold is released');
      }
      if (reportedFor.length > 0) return 'failed';
      // Found by its Razorpay order, or by amount and phone, a failed attempt does not end the order:
      // the gateway's checkout lets the customer try again, and the app reports when it is closed.
      const own = payment.orderId === null ? undefined : await orders.byGatewayOrder(payment.orderId);
      if (own) {
        await orders.note(own.id, `an attempt to pay (${payment.id}) failed at Razorpay; the order waits for another attempt or the hold's end`);
        return 'noted';
      }
      if (payment.orderId !== null) return 'ignored';
      const candidates = (
        payment.amount % 100 === 0 ? await orders.candidatesByAmount(payment.amount / 100, payment.createdAt - MATCH_WINDOW_MS, payment.createdAt + CLOCK_SKEW_MS) : []
      ).filter((c) => c.razorpayOrderId === null);
      const match = matchPayment(payment.contact, candidates);
      if (match.kind === 'one' && match.order.state === 'held') {
        await orders.note(match.order.id, `an attempt to pay (${payment.id}) failed at Razorpay; the order waits for another attempt or the hold's end`);
        return 'noted';
      }
      return 'ignored';
    }
    return 'ignored';
  }
}
