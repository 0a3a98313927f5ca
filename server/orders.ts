/**
 * The order rules. An order names sarees that are listed, unsold and not held by another order, at
 * the shop's prices, for the shop's own total; it then holds them until its payment is reported or
 * the hold runs out. A paid order sells them for good, a failed payment releases them. Every rule
 * that refuses answers a refusal, and whatever it refuses leaves nothing written: each rule runs in
 * one transaction of the store, on either engine.
 */
import { priceCart, wholeRupees } from '../src/checkout/pricing';

import { type Outcome, attemptAsync, refuse } from './refusal';
import { type Installation, type OrderRowAnswer, type OrderStore, type OrderTx, type OrderableProduct, type ShopOrder, type UserRow, phoneKey } from './storage';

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
}

export interface StatusDates {
  shipped?: string;
  delivered?: string;
}

/** What one customer (an account, and an installation) may order and hold unpaid at once. */
export interface HoldingLimits {
  maxSareesPerOrder: number;
  maxUnpaidOrders: number;
  maxUnpaidRupees: number;
}

export interface OrderDeps {
  records: OrderStore;
  limits: HoldingLimits;
  now: () => number;
}

const soldOrHeld = (title: string) => refuse('sold', 'produtCodes', `${title} is already sold or held by another order`);

const rupees = (amount: number) => `₹${amount.toLocaleString('en-IN')}`;

export class Orders {
  constructor(private readonly deps: OrderDeps) {}

  /** Places an order of this installation's customer; answers the amount to pay. */
  place(installation: Installation, user: UserRow, order: NewOrder): Promise<Outcome<{ payAmt: number }>> {
    const { records, limits, now: clock } = this.deps;
    return attemptAsync(async () => {
      const { produtCodes: codes } = order;
      if (order.quantity.length !== codes.length) refuse('mismatch', 'quantity', 'quantity must give one number per product code');
      if (order.prices.length !== codes.length) refuse('mismatch', 'prices', 'prices must give one price per product code');
      if (new Set(codes).size !== codes.length) refuse('mismatch', 'produtCodes', 'produtCodes names a product twice');
      if (phoneKey(order.custNum) !== phoneKey(user.phone)) refuse('notYours', 'custNum', "custNum is not the phone number of the account signed in");
      if (codes.length > limits.maxSareesPerOrder) {
        refuse('orderSize', 'produtCodes', `One order takes at most ${limits.maxSareesPerOrder} sarees`);
      }

      return records.transaction(async (tx) => {
        const now = clock();
        const facts = await tx.placing({ userId: user.id, installationId: installation.id, orderNumber: order.orderNumber, countryId: user.country_id, codes, now });
        if (facts.numberTaken) refuse('repeated', 'orderNumber', 'This installation has already placed an order with this number');
        const held = [facts.user, facts.installation];
        const firstEnds = Math.min(...held.map((h) => h.firstEndsAt ?? Infinity));
        if (held.some((h) => h.orders >= limits.maxUnpaidOrders)) {
          refuse('unpaidOrders', 'produtCodes', `${limits.maxUnpaidOrders} unpaid orders already hold sarees; pay for one or wait until its hold ends`, firstEnds - now);
        }
        const products = await this.claimable(tx, facts.products, codes, now);
        products.forEach((row, i) => {
          if (wholeRupees(order.prices[i]) !== row.rupees) refuse('price', 'prices', `The price of ${row.title} is now ₹${row.rupees}`);
        });
        // The app's own pricing, so that the total the customer saw is the one checked here.
        const price = priceCart(
          products.map((r) => r.rupees),
          facts.shippingPrice,
        );
        if (order.payAmt !== price.payAmt) refuse('total', 'payAmt', `payAmt does not match the order's total of ₹${price.payAmt}`);
        if (price.payAmt > limits.maxUnpaidRupees) {
          refuse('orderAmount', 'payAmt', `One order may come to at most ${rupees(limits.maxUnpaidRupees)}`);
        }
        if (held.some((h) => h.rupees + price.payAmt > limits.maxUnpaidRupees)) {
          refuse('unpaidAmount', 'payAmt', `Unpaid orders may hold at most ${rupees(limits.maxUnpaidRupees)}; pay for them or wait until their holds end`, firstEnds - now);
        }
        const added = await tx.add(
          {
          installationId: installation.id,
          userId: user.id,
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
          holdUntil: now + HOLD_MS,
          createdAt: now,
          },
          products,
        );
        // Another order took one of them after it was read here: the index that lets one claim a
        // saree decides.
        if ('takenPk' in added) soldOrHeld(products.find((p) => p.pk === added.takenPk)?.title ?? order.produtCodes[0]);
        return { payAmt: price.payAmt };
      });
    });
  }

  /**
   * The sarees an order may claim, in the order of its codes: listed, unsold, and held by no order
   * whose hold still runs. An unpaid order whose hold has ended lets go of its sarees here, when one
   * of them is asked for; so an order's cost depends on its own sarees, not on how many orders came
   * before.
   */
  private async claimable(tx: OrderTx, listed: readonly OrderableProduct[], codes: readonly string[], now: number): Promise<OrderableProduct[]> {
    const found = new Map(listed.map((row) => [row.title, row]));
    const rows: OrderableProduct[] = [];
    for (const code of codes) {
      const row = found.get(code);
      if (!row) return refuse('sold', 'produtCodes', `${code} is no longer in the catalogue`);
      if (row.sold_at !== null) return soldOrHeld(code);
      const { claim } = row;
      if (claim !== undefined) {
        if (claim.paidAt !== null || claim.holdUntil > now) return soldOrHeld(code);
        if (!(await tx.releaseExpired(claim.orderId, now))) return soldOrHeld(code);
      }
      rows.push(row);
    }
    return rows;
  }

  /**
   * Records the payment's outcome for an order of this installation. A success sells its sarees for
   * good; a failure releases them for other customers.
   */
  recordPayment(installation: Installation, user: UserRow, orderNumber: string, txn: PaymentReport): Promise<Outcome<void>> {
    const { records, now } = this.deps;
    return attemptAsync(() =>
      records.transaction(async (tx) => {
        const order = await tx.byNumber(installation.id, orderNumber);
        // An order of another account signed in here before is not this customer's to report.
        if (!order || order.user_id !== user.id) return refuse('unknown', 'orderNumber', 'No order of this installation and account has this number');
        const items = await tx.itemsOf(order.id);
        const same = [...txn.produtCodes].sort().join('\n') === items.map((i) => i.title).sort().join('\n');
        if (!same) refuse('mismatch', 'produtCodes', "produtCodes are not the order's products");
        if (order.paid_at !== null) {
          if (txn.txnStatus === 'txn_success') return; // the same report again
          refuse('repeated', 'txnStatus', 'The payment of this order has already been recorded');
        }
        await tx.recordTxn(order.id, txn.txnNum, txn.txnStatus);
        if (txn.txnStatus !== 'txn_success') {
          await tx.release(order.id);
          return;
        }
        // Paid: sarees whose hold ran out are claimed again where no other order holds them now.
        const at = now();
        let conflict = false;
        for (const item of items) {
          if (item.claims === 1) continue;
          const other = await tx.claimOf(item.product_pk);
          const free = other === undefined || (other.paidAt === null && other.holdUntil <= at && (await tx.releaseExpired(other.orderId, at)));
          if (!free || !(await tx.claim(order.id, item.product_pk))) conflict = true;
        }
        await tx.markPaid(order.id, at, conflict);
        await tx.bumpCatalogueVersion();
      }),
    );
  }

  history(userId: number): Promise<OrderRowAnswer[]> {
    return this.deps.records.ordersOfUser(userId);
  }

  /** The shop's view of its orders, newest first. */
  shopOrders(limit = 100): Promise<ShopOrder[]> {
    return this.deps.records.shopOrders(this.deps.now(), limit);
  }

  /** Finds an order by the shop's reference ("#12" or "12") or by an order number that only one order has. */
  find(ref: string): Promise<Outcome<number>> {
    const { records } = this.deps;
    return attemptAsync(async () => {
      const m = /^#?([0-9]+)$/.exec(ref);
      if (m && Number.isSafeInteger(Number(m[1])) && (await records.byRef(Number(m[1])))) return Number(m[1]);
      const ids = await records.refsWithNumber(ref);
      if (ids.length === 1) return ids[0];
      if (ids.length > 1) refuse('ambiguous', 'order', `${ref} is the number of several orders (${ids.map((id) => `#${id}`).join(', ')}); give the reference`);
      return refuse('unknown', 'order', `No order has the reference or number ${ref}`);
    });
  }

  /**
   * Sets an order's fulfilment status (0 cancelled, 1 processing, 2 shipped, 3 in transit,
   * 4 delivered) and its dates; a date left undefined keeps its value. Cancelling an unpaid order
   * releases its sarees.
   */
  setStatus(ref: number, status: number, dates: StatusDates = {}): Promise<Outcome<void>> {
    const { records } = this.deps;
    return attemptAsync(() =>
      records.transaction(async (tx) => {
        const order = await tx.byRef(ref);
        if (!order) return refuse('unknown', 'order', `No order #${ref}`);
        await tx.setStatus(ref, status, dates.shipped ?? order.shipped_date, dates.delivered ?? order.delivered_date);
        if (status === 0 && order.paid_at === null) await tx.release(ref);
      }),
    );
  }
}
