/** What one customer may hold unpaid at once, and the cost of an order as the orders pile up. */
import { SqliteConnection, openDatabase } from '../sqlite/database';
import { demoCatalogue } from '../catalogue/demo';
import { OrderRepository } from '../sqlite/orderRepository';
import type { ServerLimits } from '../settings';
import { type Customer, type ShopClient, INDIA_SHIPPING, appTotal, openShop, orderBody } from '../testing/testkit';
import { HOLD_MS } from './orders';

type Saree = { title: string; price: string | number };

/** The demo shop's silk and then fancy sarees, as the lists give them. */
const sarees: Saree[] = (['silk', 'fancy'] as const).flatMap((category) =>
  demoCatalogue()
    .products.filter((p) => p.category === category)
    .map(({ title, price }) => ({ title, price })),
);
/**
 * The total the app would send. A catalogue price may be a string, so each goes through Number
 * before the sum.
 */
const priceOf = (items: Saree[]) => appTotal(items.map((p) => Number(p.price)), INDIA_SHIPPING);

let shop: ShopClient;
/**
 * The server reads this variable through the closure given to `openShop`, so a test moves the
 * shop's time by adding to it.
 */
let clock: number;
/**
 * Gives the test a new shop with the caps it is about and puts the clock back to the same moment,
 * so it has to run before anything that orders or moves time. Date.UTC counts months from 0: 11 is
 * December.
 */
const open = async (limits: Partial<ServerLimits>) => {
  clock = Date.UTC(2024, 11, 18, 9, 5, 7);
  shop = await openShop({ now: () => clock, limits, testPayments: { secret: 'holdings-test-secret' } });
};
afterEach(() => shop.app.close());
const order = (c: Customer, items: Saree[], orderNumber?: string) => shop.post('/order', orderBody(items, priceOf(items), orderNumber, c.phone), c.token);
const pay = async (c: Customer, orderNumber: string, txnStatus: string, items: Saree[]) =>
  txnStatus === 'txn_success'
    ? shop.payWithTestGateway(c, orderNumber, priceOf(items), items.map((p) => p.title))
    : shop.report(c, orderNumber, txnStatus, items.map((p) => p.title), 'Payment cancelled');

describe('the caps on what one customer holds unpaid', () => {
  // Each case: the limits, the orders placed before (each a list of saree positions), the order that
  // goes over, and the refusal. The caps apply per account, and per installation whoever signs in.
  it.each([
    ['sarees in one order', { maxSareesPerOrder: 2 }, [], [0, 1, 2], 409, 'order_size', false],
    ['unpaid orders of the account', { maxUnpaidOrders: 2 }, [[0], [1]], [2], 429, 'unpaid_orders', true],
    ['rupees of one order', { maxUnpaidRupees: 1000 }, [], [0], 409, 'order_amount', false],
    // Just room for the first order, and not for the second beside it.
    ['rupees held by the account', { maxUnpaidRupees: priceOf([sarees[0]]) + priceOf([sarees[1]]) - 1 }, [[0]], [1], 429, 'unpaid_amount', true],
  ] as const)('%s: one over the cap is refused with its code', async (_name, limits, before, over, status, code, retries) => {
    await open(limits);
    const c = await shop.customer('Meena');
    // Each earlier order has to be accepted, or the refusal below would not show the cap being
    // reached by the last one.
    for (const positions of before) expect((await order(c, positions.map((i) => sarees[i]))).status).toBe(201);
    const refused = await order(c, over.map((i) => sarees[i]));
    expect(refused).toMatchObject({ status, body: { code, error: expect.any(String) } });
    // The header is in seconds. The clock has not moved, so an earlier order still has its whole
    // hold to run. An order too large by itself gets no header: waiting would not make it smaller.
    expect(refused.headers['retry-after']).toBe(retries ? String(HOLD_MS / 1000) : undefined);
    // The refused order left nothing behind.
    const history = await shop.get(`/orders/${encodeURIComponent(c.phone.replace(/\+/g, ''))}`, c.token);
    expect(history.body).toHaveLength(before.length);
  });

  it('lets through no more than the cap of orders placed at once by one customer', async () => {
    await open({ maxUnpaidOrders: 3 });
    const c = await shop.customer('Meena');
    // The sarees differ, so none is refused as sold, and all requests start before any answer is
    // awaited. Counting the unpaid orders and adding one must act as a single step, or several
    // orders could each see fewer than three and get in.
    const answers = await Promise.all(sarees.slice(0, 12).map((saree) => order(c, [saree])));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(3);
    for (const refused of answers.filter((a) => a.status !== 201)) expect(refused.body).toMatchObject({ code: 'unpaid_orders' });
  });

  it('counts the orders placed from one installation, whichever account signs in on it', async () => {
    await open({ maxUnpaidOrders: 1 });
    const first = await shop.customer('First');
    const second = await shop.customer('Second');
    expect((await order(first, [sarees[0]])).status).toBe(201);
    expect((await shop.post('/login', { email: second.email, pwd: second.pwd, ftoken: '' }, first.token)).status).toBe(200);
    // Second's account holds nothing yet, but this token's installation already has First's unpaid
    // order, so only the count per installation can refuse here.
    expect((await order({ ...second, token: first.token }, [sarees[1]])).body).toMatchObject({ code: 'unpaid_orders' });
    // The same account and saree pass from Second's own installation, so the refused attempt held
    // nothing.
    expect((await order(second, [sarees[1]])).status).toBe(201);
  });

  it.each([
    ['a paid order', (c: Customer) => pay(c, 'LUM-1-1', 'txn_success', [sarees[0]])],
    ['a failed payment', (c: Customer) => pay(c, 'LUM-1-1', 'txn_failure', [sarees[0]])],
    ['a hold that ran out', async () => void (clock += HOLD_MS)],
  ])('%s frees the holding', async (_name, free) => {
    await open({ maxUnpaidOrders: 1 });
    const c = await shop.customer('Meena');
    expect((await order(c, [sarees[0]], 'LUM-1-1')).status).toBe(201);
    expect((await order(c, [sarees[1]])).body).toMatchObject({ code: 'unpaid_orders' });
    await free(c);
    // A different saree from the first: once paid for, `sarees[0]` is sold and would be refused
    // whatever the cap.
    expect((await order(c, [sarees[1]])).status).toBe(201);
  });
});

describe('the cost of an order', () => {
  // In a SQLite plan SEARCH visits only the matching rows, while SCAN reads the whole table or
  // index and grows slower with every order kept.
  it('searches an index at every step on SQLite, whatever the number of orders before', () => {
    const plans = new OrderRepository(new SqliteConnection(openDatabase(':memory:'))).queryPlans();
    // The plans are compared step by step, so an added SCAN or sort fails too. Both held queries
    // also bound `hold_until`, which keeps holds that ran out from being read.
    expect(plans).toEqual({
      byNumber: [expect.stringMatching(/^SEARCH orders USING INDEX \S+ \(installation_id=\? AND order_number=\?\)$/)],
      claimOf: ['SEARCH x USING INDEX one_claim_per_product (product_pk=?)', 'SEARCH o USING INTEGER PRIMARY KEY (rowid=?)'],
      heldByUser: ['SEARCH o USING INDEX orders_held_by_user (user_id=? AND hold_until>?)'],
      heldByInstallation: ['SEARCH o USING INDEX orders_held_by_installation (installation_id=? AND hold_until>?)'],
    });
  });

  it('does not sell to a late payment a saree that went to another order, even when that hold ran out too', async () => {
    await open({});
    const late = await shop.customer('Late');
    const next = await shop.customer('Next');
    expect((await order(late, [sarees[0]], 'LUM-7-1')).status).toBe(201);
    const paymentId = await shop.testPayment(late, 'LUM-7-1', priceOf([sarees[0]]));
    clock += HOLD_MS;
    expect((await order(next, [sarees[0]], 'LUM-7-2')).status).toBe(201);
    // Now the hold of LUM-7-2 is over as well, so no live hold stands in the way. Only the final
    // state of LUM-7-1 keeps the late payment from buying the saree.
    clock += HOLD_MS;
    // LUM-7-1 expired when its saree went to LUM-7-2: the payment is a refund, the saree unsold.
    expect(await shop.report(late, 'LUM-7-1', 'txn_success', [sarees[0].title], paymentId)).toMatchObject({ status: 200, body: { state: 'expired' } });
    expect(await shop.history(late)).toEqual([expect.objectContaining({ orderNumber: 'LUM-7-1', txnStatus: 'txn_failure' })]);
    expect(shop.log.some((line) => line.paymentId === paymentId && String(line.msg).includes('refund'))).toBe(true);
    expect((await shop.products('silk', late.token)).map((p) => p.title)).toContain(sarees[0].title);
    expect((await order(await shop.customer('Third'), [sarees[0]])).status).toBe(201);
  });
});
