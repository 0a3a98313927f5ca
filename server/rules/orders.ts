/**
 * The order rules. An order names sarees that are listed, unsold and not held by another order, at
 * the shop's prices, for the shop's own total; it then holds them until a payment is confirmed, a
 * failure is reported or the hold runs out. Every change of an order's state goes through `step` (step.ts),
 * as lifecycle.ts decides it, in the transaction of the operation that asks for it. Every rule that
 * refuses answers a refusal, and whatever it refuses leaves nothing written: each operation is one
 * transaction of the store, on either engine.
 */
import { priceCart, wholeRupees } from '../../src/shared/pricing';

import {
  type AmountCandidate,
  type Installation,
  type OrderRowAnswer,
  type OrderStore,
  type OrderTx,
  type OrderToCheck,
  type OrderableProduct,
  type PendingReport,
  type ShopOrder,
  type StoredOrder,
  type Tracking,
  type UserRow,
  phoneKey,
} from '../store';
import { holdAllowance } from './holds';
import { txnStatusOf } from './lifecycle';
import type { Verdict } from './paymentChecks';
import { eventOfStatus } from './pushMessages';
import { type Outcome, attemptAsync, refuse } from './refusal';
import { type Transition, step } from './step';

export type { OrderToCheck, Transition };

/** How long an order holds its sarees while the payment is under way. */
export const HOLD_MS = 30 * 60 * 1000;

export interface NewOrder {
  orderNumber: string;
  orderDate: string;
  custNum: string;
  shippingAddress: string;
  produtCodes: string[];
  quantity: number[];
  prices: (string | number)[];
  payAmt: number;
  username: string;
}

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

/** What one customer (an account, and an installation) may order and hold unpaid at once. */
export interface HoldingLimits {
  maxSareesPerOrder: number;
  maxUnpaidOrders: number;
  maxUnpaidRupees: number;
  /** The same for one client address, across its accounts. */
  maxUnpaidOrdersPerAddress: number;
  maxUnpaidRupeesPerAddress: number;
}

export interface OrderDeps {
  /** The orders as the store keeps them. */
  store: OrderStore;
  limits: HoldingLimits;
  now: () => number;
}

/** A placed order: its reference, the amount to pay, and the Razorpay order made for it (none yet). */
export interface PlacedOrder {
  orderId: number;
  payAmt: number;
  razorpayOrderId: string | null;
}

/** A success report taken in: the order to check its id for, or what it settled at once. */
export type TakenReport = { kind: 'check'; order: OrderToCheck } | { kind: 'settled'; transition: Transition };

/** What a check's verdict did: the transition of a genuine payment, or the order left as it was. */
export type Settlement = { kind: 'confirmed'; transition: Transition } | { kind: 'refused'; orderId: number; reason: string } | { kind: 'undecided'; orderId: number; reason: string };

const soldOrHeld = (title: string) => refuse('sold', 'produtCodes', `${title} is already sold or held by another order`);

/** The same product titles, in any order. */
const sameTitles = (a: readonly string[], b: readonly string[]) => a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');

const rupees = (amount: number) => `₹${amount.toLocaleString('en-IN')}`;

export class OrderRules {
  constructor(private readonly deps: OrderDeps) {}

  /** Places an order of this installation's customer, sent from a client address; answers the amount to pay. */
  place(installation: Installation, user: UserRow, order: NewOrder, clientAddress: string): Promise<Outcome<PlacedOrder>> {
    const { store, limits, now: clock } = this.deps;
    return attemptAsync(async () => {
      const { produtCodes: codes } = order;
      if (order.quantity.length !== codes.length) refuse('mismatch', 'quantity', 'quantity must give one number per product code');
      if (order.prices.length !== codes.length) refuse('mismatch', 'prices', 'prices must give one price per product code');
      if (new Set(codes).size !== codes.length) refuse('mismatch', 'produtCodes', 'produtCodes names a product twice');
      if (phoneKey(order.custNum) !== phoneKey(user.phone)) refuse('notYours', 'custNum', "custNum is not the phone number of the account signed in");
      if (codes.length > limits.maxSareesPerOrder) {
        refuse('orderSize', 'produtCodes', `One order takes at most ${limits.maxSareesPerOrder} sarees`);
      }

      return store.transaction(async (tx) => {
        const now = clock();
        const facts = await tx.placing({
          userId: user.id,
          installationId: installation.id,
          clientAddress,
          orderNumber: order.orderNumber,
          countryId: user.countryId,
          codes,
          now,
          // A hold is never longer than HOLD_MS: what ends in the last two holds began in the last three.
          heldSince: now - 3 * HOLD_MS,
        });
        if (facts.numberTaken) return this.replay(tx, installation, user, order, now);
        const { products, replaced } = await this.claimable(tx, facts.products, codes, user, now);
        // Orders this one takes over are let go: they count no longer against what the customer holds.
        const held = [facts.user, facts.installation].map((h, i) => {
          const going = replaced.filter((r) => i === 0 || r.installationId === installation.id);
          return { ...h, orders: h.orders - going.length, rupees: h.rupees - going.reduce((sum, r) => sum + r.payAmt, 0) };
        });
        const firstEnds = Math.min(...[...held, facts.address].map((h) => h.firstEndsAt ?? Infinity));
        if (held.some((h) => h.orders >= limits.maxUnpaidOrders)) {
          refuse('unpaidOrders', 'produtCodes', `${limits.maxUnpaidOrders} unpaid orders already hold sarees; pay for one or wait until its hold ends`, firstEnds - now);
        }
        if (facts.address.orders - replaced.length >= limits.maxUnpaidOrdersPerAddress) {
          refuse('unpaidOrders', 'produtCodes', `${limits.maxUnpaidOrdersPerAddress} unpaid orders from this network already hold sarees; try again when one is paid or its hold ends`, firstEnds - now);
        }
        // The shipping price is the country's: an order without a known one would ship for nothing.
        const { shippingPrice } = facts;
        if (shippingPrice === null) return refuse('country', 'countryid', 'Choose your country in your profile before you pay');
        products.forEach((row, i) => {
          if (wholeRupees(order.prices[i]) !== row.rupees) refuse('price', 'prices', `The price of ${row.title} is now ₹${row.rupees}`);
        });
        // The app's own pricing, so that the total the customer saw is the one checked here.
        const price = priceCart(
          products.map((r) => r.rupees),
          shippingPrice,
        );
        if (order.payAmt !== price.payAmt) {
          // The app prices with the shipping price it last stored; a country changed on another phone
          // makes it stale, so the shop's own goes with the refusal.
          refuse('total', 'payAmt', `payAmt does not match the order's total of ₹${price.payAmt}`, undefined, {
            shipPrice: facts.shippingPrice,
            countryid: user.countryId,
          });
        }
        if (price.payAmt > limits.maxUnpaidRupees) {
          refuse('orderAmount', 'payAmt', `One order may come to at most ${rupees(limits.maxUnpaidRupees)}`);
        }
        if (held.some((h) => h.rupees + price.payAmt > limits.maxUnpaidRupees)) {
          refuse('unpaidAmount', 'payAmt', `Unpaid orders may hold at most ${rupees(limits.maxUnpaidRupees)}; pay for them or wait until their holds end`, firstEnds - now);
        }
        if (facts.address.rupees + price.payAmt > limits.maxUnpaidRupeesPerAddress) {
          refuse('unpaidAmount', 'payAmt', `Unpaid orders from this network may hold at most ${rupees(limits.maxUnpaidRupeesPerAddress)}; try again when they are paid or their holds end`, firstEnds - now);
        }
        // No one keeps a saree held for good by ordering it again and again.
        const allowance = holdAllowance(facts.spans, { userId: user.id, installationId: installation.id, clientAddress }, products.map((p) => p.pk), now, HOLD_MS);
        if (!allowance.ok) {
          return refuse('holdUsed', 'produtCodes', 'These sarees have been held for you as long as the shop allows for now; try again later', allowance.retryAfterMs);
        }
        for (const older of replaced) await step(tx, older.id, { kind: 'replaced', by: order.orderNumber }, now);
        const added = await tx.add(
          {
            installationId: installation.id,
            userId: user.id,
            clientAddress,
            orderNumber: order.orderNumber,
            orderDate: order.orderDate,
            custNum: order.custNum,
            shippingAddress: order.shippingAddress,
            username: order.username,
            // Whole rupees: the shop's prices and shipping prices are whole.
            subtotal: price.subTotal / 100,
            shipping: price.shipping / 100,
            discountPaise: price.discount,
            payAmt: price.payAmt,
            // Taking over an older hold never holds its sarees longer than that one would have.
            holdUntil: Math.min(now + allowance.holdMs, ...replaced.map((r) => r.holdUntil)),
            createdAt: now,
          },
          products,
        );
        // Another order took one of them after it was read here: the index that lets one claim a
        // saree decides.
        if ('takenPk' in added) return soldOrHeld(products.find((p) => p.pk === added.takenPk)?.title ?? codes[0]);
        return { orderId: added.orderId, payAmt: price.payAmt, razorpayOrderId: null };
      });
    });
  }

  /**
   * An order number this installation has used already. The same order again from the same account
   * (its answer was lost on the way) is answered as the first time, so that the purchase goes on;
   * anything else under that number is refused.
   */
  private async replay(tx: OrderTx, installation: Installation, user: UserRow, order: NewOrder, now: number): Promise<PlacedOrder> {
    const first = await tx.order({ installationId: installation.id, orderNumber: order.orderNumber });
    const same =
      first !== undefined &&
      first.userId === user.id &&
      first.state === 'held' &&
      first.holdUntil > now &&
      first.payAmt === order.payAmt &&
      sameTitles((await tx.itemsOf(first.id)).map((i) => i.title), order.produtCodes);
    if (!same || first === undefined) return refuse('repeated', 'orderNumber', 'This installation has already placed an order with this number');
    return { orderId: first.id, payAmt: first.payAmt, razorpayOrderId: first.razorpayOrderId };
  }

  /**
   * The sarees an order may claim, in the order of its codes: listed, unsold, and held by no order
   * whose hold still runs, but an older unpaid order of the same account, which this one takes over
   * (the customer pays again). An order whose hold has ended is expired here, when one of its sarees
   * is asked for; so an order's cost depends on its own sarees, not on how many orders came before.
   */
  private async claimable(
    tx: OrderTx,
    listed: readonly OrderableProduct[],
    codes: readonly string[],
    user: UserRow,
    now: number,
  ): Promise<{ products: OrderableProduct[]; replaced: StoredOrder[] }> {
    const found = new Map(listed.map((row) => [row.title, row]));
    const rows: OrderableProduct[] = [];
    const replaced = new Map<number, StoredOrder>();
    for (const code of codes) {
      const row = found.get(code);
      if (!row) return refuse('sold', 'produtCodes', `${code} is no longer in the catalogue`);
      if (row.soldAt !== null) return soldOrHeld(code);
      const { claim } = row;
      if (claim !== undefined) {
        if (claim.state !== 'held') return soldOrHeld(code);
        if (claim.holdUntil > now) {
          if (claim.userId !== user.id) return soldOrHeld(code);
          // Read under its lock: a payment reported for it is being checked, and may have paid it.
          const older = replaced.get(claim.orderId) ?? (await tx.order({ ref: claim.orderId }));
          if (!older || older.state !== 'held' || older.pendingPaymentId !== null) return soldOrHeld(code);
          replaced.set(older.id, older);
        } else {
          // Read again under its lock: a payment confirmed for it meanwhile keeps its sarees; one that
          // failed or expired meanwhile (the sweep, another order) has let them go already.
          const { state } = await step(tx, claim.orderId, { kind: 'holdRanOut' }, now);
          if (state === 'paid' || state === 'held') return soldOrHeld(code);
        }
      }
      rows.push(row);
    }
    return { products: rows, replaced: [...replaced.values()] };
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
