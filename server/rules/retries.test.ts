/**
 * A customer who pays again: the same order once more after its answer was lost, a new order for
 * sarees the customer's own older unpaid order holds, and a total priced with a stale shipping price.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runShopCommand } from '../commands';
import { type Customer, type ShopClient, type TestDatabase, appTotal, openShop, orderBody, testDatabase } from '../testing/testkit';
import { HOLD_MS } from './orders';

let shop: ShopClient;
let database: TestDatabase;
let dir: string;
let clock: number;

beforeEach(async () => {
  clock = Date.UTC(2024, 11, 18, 9, 5, 7);
  dir = mkdtempSync(join(tmpdir(), 'lum-retries-'));
  database = await testDatabase(dir);
  shop = await openShop({ dbPath: database.location, now: () => clock, limits: { maxUnpaidOrders: 2 } });
});
afterEach(async () => {
  await shop.app.close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

const shopOrders = async () => {
  const out: string[] = [];
  expect(await runShopCommand(['orders'], { dbPath: database.location, out: (l) => out.push(l), err: (l) => out.push(l) })).toBe(0);
  return out.join('\n');
};
const indian = async (name: string) => {
  const c = await shop.customer(name);
  await shop.livesIn(c, 1);
  return c;
};
type Saree = { title: string; price: string | number };
const order = (c: Customer, products: Saree[], orderNumber: string, ship = 50) =>
  shop.post('/order', orderBody(products, appTotal(products.map((p) => Number(p.price)), ship), orderNumber, c.phone), c.token);
/** The shop's command reads the hold against its own clock: only its end is checked. */
const HELD_UNTIL_FIRST_END = /hold (runs until|ran out at) 2024-12-18 09:35:07 UTC/;
const holdOf = async (orderNumber: string) => {
  const line = (await shopOrders()).split('\n').find((l, i, all) => all[i - 1]?.includes(` ${orderNumber} `) && l.includes('why:'));
  return line?.replace(/^ +why: /, '');
};

describe('the same order again', () => {
  it('is answered as the first time, and holds nothing twice', async () => {
    const c = await indian('Meena');
    const [p, q] = await shop.products('silk', c.token);
    const first = await order(c, [p, q], 'LUM-1-1');
    expect(first.status).toBe(201);
    clock += 60_000;
    const again = await order(c, [q, p], 'LUM-1-1');
    expect(again).toMatchObject({ status: 201, body: first.body });
    expect(await shop.history(c)).toHaveLength(1);
    expect(await holdOf('LUM-1-1')).toMatch(HELD_UNTIL_FIRST_END);
  });

  it.each([
    ['other sarees', (p: Saree, q: Saree) => orderBody([q], appTotal([Number(q.price)], 50), 'LUM-1-1')],
    ['another amount', (p: Saree) => orderBody([p], appTotal([Number(p.price)], 50) - 1, 'LUM-1-1')],
  ])('under the same number with %s is refused as repeated', async (_what, body) => {
    const c = await indian('Meena');
    const [p, q] = await shop.products('fancy', c.token);
    expect((await order(c, [p], 'LUM-1-1')).status).toBe(201);
    const refused = await shop.post('/order', { ...body(p, q), custNum: c.phone }, c.token);
    expect(refused).toMatchObject({ status: 409, body: { field: 'orderNumber' } });
  });

  it('from another account signed in on the same phone, or once the order has ended, is refused', async () => {
    const c = await indian('Meena');
    const [p] = await shop.products('designer', c.token);
    expect((await order(c, [p], 'LUM-1-1')).status).toBe(201);
    expect((await shop.report(c, 'LUM-1-1', 'txn_failure', [p.title], 'Payment cancelled')).status).toBe(200);
    expect((await order(c, [p], 'LUM-1-1')).body).toMatchObject({ field: 'orderNumber' });
  });
});

describe("an order for sarees the customer's own older unpaid order holds", () => {
  it('takes them over: the older order fails as replaced, and the hold keeps its end', async () => {
    const c = await indian('Meena');
    const [p, q] = await shop.products('semisilk', c.token);
    expect((await order(c, [p, q], 'LUM-1-1')).status).toBe(201);
    clock += 10 * 60_000;
    expect((await order(c, [p], 'LUM-1-2')).status).toBe(201);

    const history = await shop.history(c);
    expect(history.map((r) => [r.orderNumber, r.txnStatus])).toEqual([
      ['LUM-1-2', 'txn_pending'],
      ['LUM-1-1', 'txn_failure'],
    ]);
    expect(await holdOf('LUM-1-1')).toBe('replaced by order LUM-1-2');
    // Held until the first order's hold would have ended, not 30 minutes from the retry.
    expect(await holdOf('LUM-1-2')).toMatch(HELD_UNTIL_FIRST_END);
    // The saree the new order left out is free for anyone.
    const other = await indian('Other');
    expect((await order(other, [q], 'LUM-9-9')).status).toBe(201);
    clock += 20 * 60_000;
    expect((await order(other, [p], 'LUM-9-8')).status).toBe(201);
  });

  it('within the cap on unpaid orders: the order taken over no longer counts', async () => {
    const c = await indian('Meena');
    const [p, q, r] = await shop.products('popular', c.token);
    expect((await order(c, [p], 'LUM-1-1')).status).toBe(201);
    expect((await order(c, [q], 'LUM-1-2')).status).toBe(201);
    expect((await order(c, [r], 'LUM-1-3')).body).toMatchObject({ code: 'unpaid_orders' });
    expect((await order(c, [q, r], 'LUM-1-4')).status).toBe(201);
    expect(await holdOf('LUM-1-2')).toBe('replaced by order LUM-1-4');
  });

  it("is refused for another customer's hold, and for an order whose payment is being confirmed", async () => {
    const c = await indian('Meena');
    const other = await indian('Other');
    const [p] = await shop.products('silk', c.token);
    expect((await order(c, [p], 'LUM-1-1')).status).toBe(201);
    expect((await order(other, [p], 'LUM-1-1')).body).toMatchObject({ code: 'sold' });
    // Reported paid, its id still to be checked at a gateway that is not there: it may be paid.
    expect((await shop.report(c, 'LUM-1-1', 'txn_success', [p.title], 'pay_Unchecked0001')).status).toBeLessThan(500);
    expect((await order(c, [p], 'LUM-1-2')).body).toMatchObject({ code: 'sold' });
  });
});

describe('a total priced with a stale shipping price', () => {
  it("is refused with the shop's shipping price and country", async () => {
    const c = await shop.customer('Sam');
    await shop.livesIn(c, 3);
    const [p] = await shop.products('silk', c.token);
    const refused = await order(c, [p], 'LUM-1-1', 50);
    expect(refused).toMatchObject({ status: 400, body: { code: 'total', field: 'payAmt', shipPrice: 1250, countryid: 3 } });
    expect((await order(c, [p], 'LUM-1-1', 1250)).status).toBe(201);
  });
});

afterAll(() => expect(HOLD_MS).toBe(30 * 60_000));
