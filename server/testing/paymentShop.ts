/**
 * The payments tests' shop: a test gateway and a stand-in of Razorpay's payments API and webhook,
 * a clock of its own, eight sarees at ₹2500, and the looks into its database the tests make.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ShopServerOptions } from '../app';
import { runShopCommand } from '../commands';
import { demoCatalogue } from '../catalogue/demo';
import { RazorpayStandIn } from '../gateways/razorpayStandIn';
import { openShopStore } from '../shopStore';
import { RAZORPAY_WEBHOOK_PATH } from '../http/webhook';
import { importCatalogue } from '../rules/catalogue';
import { type Customer, type ShopClient, type TestDatabase, openShop, orderBody, runSql, testDatabase } from './testkit';

/** Every saree of these tests costs ₹2500, shipped in India for ₹50: ₹2422 to pay. */
export const PAY_AMT = 2422;
export const PAISE = PAY_AMT * 100;

/** The shop of the test under way, its stand-in of Razorpay and its clock. */
export const w = {} as { dir: string; database: TestDatabase; dbPath: string; clock: number; standIn: RazorpayStandIn; shop: ShopClient; titles: string[] };

export async function open(extra: Partial<ShopServerOptions> = {}): Promise<void> {
  const data = await openShopStore(w.dbPath);
  const catalogue = demoCatalogue(8);
  for (const p of catalogue.products) p.price = 2500;
  expect((await importCatalogue(data.catalogue, catalogue)).ok).toBe(true);
  w.titles = catalogue.products.map((p) => p.title);
  await data.close();
  w.shop = await openShop({
    dbPath: w.dbPath,
    now: () => w.clock,
    testPayments: { secret: 'payments-test-secret' },
    payments: { razorpay: w.standIn.keys, webhookSecret: w.standIn.webhookSecret, sweepIntervalMs: null },
    ...extra,
  });
}

/** Opens a fresh database and stand-in before each test, and puts them away after it. */
export function withPaymentShop(): void {
  beforeEach(async () => {
    w.dir = mkdtempSync(join(tmpdir(), 'shop-payments-'));
    w.database = await testDatabase(w.dir);
    w.dbPath = w.database.location;
    w.clock = Date.UTC(2024, 11, 18, 9, 5, 7);
    w.standIn = await RazorpayStandIn.start();
  });
  afterEach(async () => {
    await w.shop?.app.close();
    await w.database.drop();
    await w.standIn.stop();
    rmSync(w.dir, { recursive: true, force: true });
  });
}

/** The Razorpay order made for each customer's latest order. */
export const gatewayOrders = new Map<string, string | undefined>();
export const order = async (c: Customer, title: string, orderNumber: string) => {
  const res = await w.shop.post('/order', orderBody([{ title, price: 2500 }], PAY_AMT, orderNumber, c.phone), c.token);
  expect(res.status).toBe(201);
  gatewayOrders.set(c.token, (res.body as { razorpayOrderId?: string }).razorpayOrderId);
};
/** An order as one placed before the shop had Razorpay's keys: no Razorpay order of its own. */
export const placedBeforeRazorpay = async (c: Customer, orderNumber: string) => {
  await runSql(w.dbPath, 'UPDATE orders SET razorpay_order_id = NULL WHERE order_number = ?', [orderNumber]);
  gatewayOrders.delete(c.token);
};
export const one = async (sql: string, values: unknown[] = []) => (await runSql(w.dbPath, sql, values))[0];
export const stateOf = async (orderNumber: string) =>
  (await one('SELECT state, pending_payment_id AS pending FROM orders WHERE order_number = ?', [orderNumber])) as { state: string; pending: string | null };
export const count = async (sql: string, values: unknown[] = []) => Number((await one(sql, values)).n);
export const claims = (title: string) => count('SELECT COUNT(*) AS n FROM order_items WHERE title = ? AND claims = 1', [title]);
export const paymentsOf = (orderNumber: string) =>
  runSql(w.dbPath, 'SELECT p.payment_id AS id, p.outcome FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_number = ? ORDER BY p.at, p.payment_id', [orderNumber]);
export const soldAt = async (title: string) => (await one('SELECT sold_at FROM products WHERE title = ?', [title])).sold_at;
export const catalogueVersion = async () => (await one("SELECT value FROM meta WHERE key = 'catalogue_version'")).value;
export const txnStatus = async (c: Customer, orderNumber: string) => (await w.shop.history(c)).find((r) => r.orderNumber === orderNumber)?.txnStatus;
export const warned = (text: string) => w.shop.log.some((line) => line.level === 40 && String(line.msg).includes(text));
export const shopOrders = async () => {
  const out: string[] = [];
  expect(await runShopCommand(['orders'], { dbPath: w.dbPath, out: (l) => out.push(l), err: (l) => out.push(l) })).toBe(0);
  return out.join('\n');
};
/** A payment made at the stand-in for the customer's latest order (of its Razorpay order), now. */
export const razorpayPayment = (c: Customer, extra: { amount?: number; status?: string; currency?: string; orderId?: string | null } = {}) =>
  w.standIn.pay({ amount: PAISE, contact: c.phone.replace(/ /g, ''), createdAt: w.clock, orderId: gatewayOrders.get(c.token) ?? null, ...extra });
export const webhook = (body: string, signature?: string) =>
  w.shop.request('POST', RAZORPAY_WEBHOOK_PATH, undefined, body, signature === undefined ? {} : { 'x-razorpay-signature': signature });

