/**
 * The order rules. An order is placed as placing.ts says; it then holds its sarees until a payment
 * is confirmed, a failure is reported or the hold runs out. Every change of an order's state goes
 * through `step` (step.ts), as lifecycle.ts decides it, in the transaction of the operation that
 * asks for it. Every rule that refuses answers a refusal, and whatever it refuses leaves nothing
 * written: each operation is one transaction of the store, on either engine.
 */
import {
  type AmountCandidate,
  type Installation,
  type OrderRowAnswer,
  type OrderTx,
  type OrderToCheck,
  type PendingReport,
  type ShopOrder,
  type StoredOrder,
  type Tracking,
  type UserRow,
} from '../store';
import { txnStatusOf } from './lifecycle';
import type { Verdict } from './paymentChecks';
import { type NewOrder, type PlacedOrder, type PlacingDeps, placeOrder } from './placing';
import { eventOfStatus } from './pushMessages';
import { type Outcome, attemptAsync, refuse } from './refusal';
import { type Transition, step } from './step';

export { HOLD_MS } from './placing';
export type { HoldingLimits, NewOrder, PlacedOrder } from './placing';
export type { OrderToCheck, Transition };

export interface PaymentReport {
  txnNum: string;
  txnStatus: string;
  produtCodes: string[];
  /** The checkout's signature of a Razorpay payment (razorpay_signature), when the app sends it. */
  signature?: string;
}

export interface StatusDates {
  shipped?: string;
  delivered?: string;
  /** The courier and its tracking id; undefined keeps what the order has. */
  tracking?: Tracking;
}

/** The store, the holding limits and the clock the order rules work with. */
export type OrderDeps = PlacingDeps;

/** A success report taken in: the order to check its id for, or what it settled at once. */
export type TakenReport = { kind: 'check'; order: OrderToCheck } | { kind: 'settled'; transition: Transition };

/** What a check's verdict did: the transition of a genuine payment, or the order left as it was. */
export type Settlement = { kind: 'confirmed'; transition: Transition } | { kind: 'refused'; orderId: number; reason: string } | { kind: 'undecided'; orderId: number; reason: string };

export class OrderRules {
  constructor(private readonly deps: OrderDeps) {}

  /** Places an order of this installation's customer, sent from a client address; answers the amount to pay (placing.ts). */
  place(installation: Installation, user: UserRow, order: NewOrder, clientAddress: string): Promise<Outcome<PlacedOrder>> {
    return placeOrder(this.deps, installation, user, order, clientAddress);
  }

  /** An order of this installation and of the account signed in, with the products it names. */
  private async reported(tx: OrderTx, installation: Installation, user: UserRow, orderNumber: string, produtCodes: string[]): Promise<StoredOrder> {
    const order = await tx.order({ installationId: installation.id, orderNumber });
    // An order of another account signed in here before is not this customer's to report.
    if (!order || order.userId !== user.id) return refuse('unknown', 'orderNumber', 'No order of this installation and account has this number');
    const items = await tx.itemsOf(order.id);
    const same = [...produtCodes].sort().join('\n') === items.map((i) => i.title).sort().join('\n');
    if (!same) refuse('mismatch', 'produtCodes', "produtCodes are not the order's products");
    return order;
  }

  /** A failure reported by the app: believed at once, it releases a held order's sarees. */
  reportFailure(installation: Installation, user: UserRow, orderNumber: string, txn: PaymentReport): Promise<Outcome<Transition>> {
    const { store, now } = this.deps;
    return attemptAsync(() =>
      store.transaction(async (tx) => {
        const order = await this.reported(tx, installation, user, orderNumber, txn.produtCodes);
        await tx.recordTxn(order.id, txn.txnNum, txn.txnStatus);
        return step(tx, order.id, { kind: 'failureReported', description: txn.txnNum }, now());
      }),
    );
  }

  /**
   * A success reported by the app: recorded, and its payment id kept as pending until the gateway's
   * verdict (`settle`), so that a check that cannot be made now is made by the sweep.
   */
  takeSuccessReport(installation: Installation, user: UserRow, orderNumber: string, txn: PaymentReport): Promise<Outcome<TakenReport>> {
    const { store, now } = this.deps;
    return attemptAsync(() =>
      store.transaction(async (tx): Promise<TakenReport> => {
        const order = await this.reported(tx, installation, user, orderNumber, txn.produtCodes);
        await tx.recordTxn(order.id, txn.txnNum, txn.txnStatus);
        const owner = await tx.paymentOwner(txn.txnNum);
        if (owner !== undefined && owner.orderId === order.id) {
          return { kind: 'settled', transition: { orderId: order.id, state: order.state, result: 'stayed' } };
        }
        await tx.setPending(order.id, txn.txnNum, now(), `payment ${txn.txnNum} reported by the app; being checked`);
        return { kind: 'check', order };
      }),
    );
  }

  /** Applies the gateway's verdict on a payment id reported (or announced) for an order. */
  settle(orderId: number, paymentId: string, verdict: Verdict): Promise<Outcome<Settlement>> {
    const { store, now } = this.deps;
    return attemptAsync(() =>
      store.transaction(async (tx): Promise<Settlement> => {
        switch (verdict.kind) {
          case 'genuine': {
            // A savepoint of its own, so that a refusal leaves nothing of it.
            const outcome = await attemptAsync(() => tx.savepoint(() => step(tx, orderId, { kind: 'confirmed', payment: verdict.payment }, now())));
            if (outcome.ok) return { kind: 'confirmed', transition: outcome.value };
            await tx.clearPending(orderId, paymentId);
            await tx.note(orderId, `reported payment ${paymentId} refused: ${outcome.refusal.message}`);
            return { kind: 'refused', orderId, reason: outcome.refusal.message };
          }
          case 'refused':
            await tx.clearPending(orderId, paymentId);
            await tx.note(orderId, `reported payment ${paymentId} refused: ${verdict.reason}`);
            return { kind: 'refused', orderId, reason: verdict.reason };
          case 'undecided':
            await tx.note(orderId, `payment ${paymentId} reported, not confirmed yet: ${verdict.reason}; the sweep asks again`);
            return { kind: 'undecided', orderId, reason: verdict.reason };
        }
      }),
    );
  }

  /** Records the Razorpay order made for a placed order. */
  attachGatewayOrder(orderId: number, razorpayOrderId: string): Promise<void> {
    return this.deps.store.transaction((tx) => tx.setGatewayOrder(orderId, razorpayOrderId));
  }

  /**
   * Takes back an order just placed whose payment cannot be set up (its gateway order could not be
   * made): it is removed with its items, so its sarees are free and its number unused.
   */
  discard(orderId: number): Promise<void> {
    return this.deps.store.transaction(async (tx) => {
      const facts = await tx.facts(orderId);
      if (facts?.state === 'held' && facts.salePaymentId === null) await tx.discard(orderId);
    });
  }

  /** The order a Razorpay order was made for. */
  async byGatewayOrder(razorpayOrderId: string): Promise<OrderToCheck | undefined> {
    return this.deps.store.byGatewayOrder(razorpayOrderId);
  }

  /** Notes on an order something about its payment that changes nothing. */
  note(orderId: number, text: string): Promise<void> {
    return this.deps.store.transaction((tx) => tx.note(orderId, text));
  }

  /** Orders with a reported payment id still to be checked. */
  pendingReports(): Promise<PendingReport[]> {
    return this.deps.store.pendingReports();
  }

  /** The orders a payment id is being checked for. */
  ordersWithPending(paymentId: string): Promise<StoredOrder[]> {
    return this.deps.store.ordersWithPending(paymentId);
  }

  /** Orders of this amount placed in the window, that a payment never reported may be for. */
  candidatesByAmount(payAmt: number, fromMs: number, toMs: number): Promise<AmountCandidate[]> {
    return this.deps.store.byAmount(payAmt, fromMs, toMs);
  }

  /** When the oldest held order without a reported payment was placed. */
  firstUnreported(): Promise<number | null> {
    return this.deps.store.firstUnreported();
  }

  /** The gateway reported the payment id under check for this order failed: a held order fails. */
  failAtGateway(orderId: number, paymentId: string): Promise<Outcome<Transition>> {
    const { store, now } = this.deps;
    return attemptAsync(() =>
      store.transaction(async (tx) => {
        await tx.clearPending(orderId, paymentId);
        await tx.note(orderId, `payment ${paymentId} failed at the gateway`);
        return step(tx, orderId, { kind: 'failedAtGateway', paymentId }, now());
      }),
    );
  }

  /** Expires up to `limit` held orders whose hold has run out, in one transaction; answers how many. */
  expireRanOut(limit: number): Promise<number> {
    const { store, now } = this.deps;
    return store.transaction(async (tx) => {
      const at = now();
      const ids = await tx.heldRanOut(at, limit);
      for (const id of ids) await step(tx, id, { kind: 'holdRanOut' }, at);
      return ids.length;
    });
  }

  /** The customer's orders; the payment status is the order's state, never what the app reported. */
  async history(userId: number): Promise<OrderRowAnswer[]> {
    // The courier and tracking id only once the shop has given them.
    return (await this.deps.store.ordersOfUser(userId)).map(({ state, courier, trackingId, ...row }) => ({
      ...row,
      txnStatus: txnStatusOf(state),
      ...(trackingId === '' ? {} : { courier, trackingId }),
    }));
  }

  /** The shop's view of its orders, newest first. */
  shopOrders(limit = 100): Promise<ShopOrder[]> {
    return this.deps.store.shopOrders(limit);
  }

  /** Finds an order by the shop's reference ("#12" or "12") or by an order number that only one order has. */
  find(ref: string): Promise<Outcome<number>> {
    const { store } = this.deps;
    return attemptAsync(async () => {
      const m = /^#?([0-9]+)$/.exec(ref);
      if (m && Number.isSafeInteger(Number(m[1])) && (await store.order({ ref: Number(m[1]) }))) return Number(m[1]);
      const ids = await store.refsWithNumber(ref);
      if (ids.length === 1) return ids[0];
      if (ids.length > 1) refuse('ambiguous', 'order', `${ref} is the number of several orders (${ids.map((id) => `#${id}`).join(', ')}); give the reference`);
      return refuse('unknown', 'order', `No order has the reference or number ${ref}`);
    });
  }

  /**
   * Sets an order's fulfilment status (0 cancelled, 1 processing, 2 shipped, 3 in transit,
   * 4 delivered) and its dates; a date left undefined keeps its value. Cancelling a held order
   * fails it, which releases its sarees.
   */
  setStatus(ref: number, status: number, dates: StatusDates = {}): Promise<Outcome<void>> {
    const { store, now } = this.deps;
    return attemptAsync(() =>
      store.transaction(async (tx) => {
        const order = await tx.order({ ref });
        if (!order) return refuse('unknown', 'order', `No order #${ref}`);
        const tracking = dates.tracking ?? { courier: order.courier, trackingId: order.trackingId };
        await tx.setStatus(ref, status, dates.shipped ?? order.shippedDate, dates.delivered ?? order.deliveredDate, tracking);
        const at = now();
        if (status === 0) await step(tx, ref, { kind: 'cancelledByShop' }, at);
        const event = eventOfStatus(status);
        if (event !== undefined) await tx.queuePush(ref, event, at);
      }),
    );
  }
}
