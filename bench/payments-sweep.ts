/**
 * One pass of the payment sweep over N held orders, against a local stand-in of Razorpay's payments
 * API (server/gateways/razorpayStandIn.ts, in this process, so its own work is in the figures), N = 250,
 * 500, 1,000 and 2,000, on a database file as the shop keeps it. Three kinds of pass:
 *   1. confirm: every order has a reported payment id that could not be checked when it came (the
 *      API was out of reach); the pass looks each one up (8 at once) and pays the order.
 *   2. find: no report came for any order; the pass lists the payments of the window (100 a page)
 *      and matches each to its order by amount and phone.
 *   3. expire: every hold has run out with no payment; the pass expires them (100 to a transaction).
 * The orders are placed through the order rules, one saree each, at the demo catalogue's prices.
 * Goal: linear growth, a pass over 1,000 orders in well under the one-minute interval. Best of two.
 *   npx tsx bench/payments-sweep.ts
 * Writes bench/results/payments-sweep.json as well.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { demoCatalogue } from '../server/catalogue/demo';
import { importCatalogue } from '../server/rules/catalogue';
import { HOLD_MS, OrderRules } from '../server/rules/orders';
import { PaymentRules } from '../server/rules/payments';
import { razorpayApi } from '../server/gateways/razorpay';
import { RazorpayStandIn } from '../server/gateways/razorpayStandIn';
import { type ShopStore, openShopStore } from '../server/shopStore';
import type { Installation, UserRow } from '../server/store';
import { oneSareeOrder } from './lib/orders';

const SIZES = [250, 500, 1000, 2000];
const ROUNDS = 2;
const ROOT = resolve(__dirname, '..');
type Kind = 'confirm' | 'find' | 'expire';

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

interface Seeded {
  data: ShopStore;
  orders: OrderRules;
  dir: string;
  /** The shop's clock. */
  time: { now: number };
  customers: { installation: Installation; user: UserRow; orderNumber: string; payAmt: number; title: string }[];
}

/** N customers, each with one held order of one saree, placed at `at`. */
async function seed(n: number, at: number): Promise<Seeded> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-sweep-'));
  const time = { now: at };
  const data = await openShopStore(join(dir, 'shop.db'), { now: () => time.now });
  const orders = new OrderRules({
    store: data.orders,
    limits: { maxSareesPerOrder: 10, maxUnpaidOrders: 3, maxUnpaidRupees: 10_000_000, maxUnpaidOrdersPerAddress: 1_000_000, maxUnpaidRupeesPerAddress: 1_000_000_000 },
    now: () => time.now,
  });
  const catalogue = demoCatalogue(n);
  const imported = await importCatalogue(data.catalogue, catalogue);
  if (!imported.ok) throw new Error(imported.refusal.message);
  const products = catalogue.products.map((p) => ({ title: p.title, rupees: Number(p.price) }));
  const customers: Seeded['customers'] = [];
  for (const [i, p] of products.entries()) {
    {
      const installation = (await data.accounts.installationOf(await data.accounts.issueToken(`bench-${i}`))) as Installation;
      const phone = `+91 9${String(i).padStart(9, '0')}`;
      const id = (await data.accounts.addUser(installation, { email: `bench${i}@example.in`, passwordHash: 'x', name: 'Bench', phone, pushToken: '' })) as number;
      // In India (country 1): the shop ships only to a known country.
      const user = { ...((await data.accounts.userById(id)) as UserRow), countryId: 1 };
      const orderNumber = `LUM-18122024-${i}`;
      const body = oneSareeOrder(orderNumber, phone, p);
      const { payAmt } = body;
      const placed = await orders.place(installation, user, body, '127.0.0.1');
      if (!placed.ok) throw new Error(placed.refusal.message);
      customers.push({ installation, user, orderNumber, payAmt, title: p.title });
      time.now += 1;
    }
  }
  time.now = Date.now();
  return { data, orders, dir, time, customers };
}

async function pass(kind: Kind, n: number, standIn: RazorpayStandIn): Promise<{ ms: number; done: number }> {
  const placedAt = Date.now() - 60_000;
  const { data, orders, dir, time, customers } = await seed(n, placedAt);
  try {
    const payments = new PaymentRules({ store: data, orders, razorpay: razorpayApi(standIn.keys), log: silent, now: () => time.now });
    if (kind !== 'expire') {
      for (const c of customers) {
        const payment = standIn.pay({ amount: c.payAmt * 100, contact: c.user.phone.replace(/ /g, ''), createdAt: placedAt + 1000 });
        if (kind === 'confirm') {
          const taken = await orders.takeSuccessReport(c.installation, c.user, c.orderNumber, { txnNum: payment.id, txnStatus: 'txn_success', produtCodes: [c.title] });
          if (!taken.ok || taken.value.kind !== 'check') throw new Error('the report was not taken');
        }
      }
    } else {
      time.now += HOLD_MS;
    }
    const started = performance.now();
    const summary = await payments.sweep();
    const ms = performance.now() - started;
    if (!summary) throw new Error('the sweep did not run');
    const done = kind === 'confirm' ? summary.paid : kind === 'find' ? summary.found : summary.expired;
    const paid = (await orders.shopOrders(n + 1)).filter((o) => o.state === (kind === 'expire' ? 'expired' : 'paid')).length;
    if (done !== n || paid !== n) throw new Error(`${kind} ${n}: the pass settled ${done} orders (${paid} in the database), not ${n}`);
    return { ms, done };
  } finally {
    await data.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: { kind: Kind; orders: number; ms: number; usPerOrder: number }[] = [];
  // A pass of each kind first, unmeasured: the first HTTP connections and compiled code are not the sweep's cost.
  for (const kind of ['confirm', 'find', 'expire'] as const) {
    const standIn = await RazorpayStandIn.start();
    await pass(kind, 200, standIn).finally(() => standIn.stop());
  }
  for (const kind of ['confirm', 'find', 'expire'] as const) {
    for (const n of SIZES) {
      let best = Infinity;
      for (let round = 0; round < ROUNDS; round++) {
        // A stand-in of its own per pass, so that earlier payments do not fill the listing.
        const standIn = await RazorpayStandIn.start();
        try {
          best = Math.min(best, (await pass(kind, n, standIn)).ms);
        } finally {
          await standIn.stop();
        }
      }
      rows.push({ kind, orders: n, ms: Math.round(best), usPerOrder: Math.round((best * 1000) / n) });
    }
  }
  console.log('One sweep pass over N held orders (best of two), against the local stand-in API:');
  console.log('pass      orders      ms   µs/order   vs 250 per order');
  for (const row of rows) {
    const base = rows.find((r) => r.kind === row.kind && r.orders === SIZES[0]) as (typeof rows)[number];
    console.log(
      `${row.kind.padEnd(8)} ${String(row.orders).padStart(7)} ${String(row.ms).padStart(7)} ${String(row.usPerOrder).padStart(10)} ${(row.usPerOrder / base.usPerOrder).toFixed(2).padStart(12)}`,
    );
  }
  const thousand = rows.find((r) => r.kind === 'confirm' && r.orders === 1000);
  console.log(`\n1,000 reported payments confirmed in one pass: ${thousand?.ms} ms (the sweep runs every 60 s).`);
  const out = join(ROOT, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'payments-sweep.json'), `${JSON.stringify({ at: new Date().toISOString(), rows }, null, 2)}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
