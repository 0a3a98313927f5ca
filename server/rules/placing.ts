/**
 * Placing an order: it names sarees that are listed, unsold and not held by another order, at the
 * shop's prices, for the shop's own total, within what one customer may hold unpaid at once; it
 * then holds them until a payment is confirmed, a failure is reported or the hold runs out.
 */
import { priceCart, wholeRupees } from '../../src/shared/pricing';

import { type Installation, type OrderStore, type UserRow, phoneKey } from '../store';
import { claimable, soldOrHeld } from './claims';
import { holdAllowance } from './holds';
import { type Outcome, attemptAsync, refuse } from './refusal';
import { replay } from './replay';
import { step } from './step';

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

/** What one customer (an account, and an installation) may order and hold unpaid at once. */
export interface HoldingLimits {
  maxSareesPerOrder: number;
  maxUnpaidOrders: number;
  maxUnpaidRupees: number;
  /** The same for one client address, across its accounts. */
  maxUnpaidOrdersPerAddress: number;
  maxUnpaidRupeesPerAddress: number;
}

export interface PlacingDeps {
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

const rupees = (amount: number) => `₹${amount.toLocaleString('en-IN')}`;

/** Places an order of this installation's customer, sent from a client address; answers the amount to pay. */
export function placeOrder(
  { store, limits, now: clock }: PlacingDeps,
  installation: Installation,
  user: UserRow,
  order: NewOrder,
  clientAddress: string,
): Promise<Outcome<PlacedOrder>> {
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
      if (facts.numberTaken) return replay(tx, installation, user, order, now);
      const { products, replaced } = await claimable(tx, facts.products, codes, user, now);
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
