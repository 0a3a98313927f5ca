/** Fair holds: what one client address may hold across its accounts, and a saree held again and again. */
import { demoCatalogue } from '../catalogue/demo';
import type { ServerLimits } from '../settings';
import type { HeldSpan } from '../store';
import { type Customer, type ShopClient, INDIA_SHIPPING, appTotal, openShop, orderBody } from '../testing/testkit';
import { LEAST_HOLD_MS, holdAllowance } from './holds';
import { HOLD_MS } from './orders';

type Saree = { title: string; price: string | number };
const sarees: Saree[] = demoCatalogue()
  .products.filter((p) => p.category === 'silk')
  .map(({ title, price }) => ({ title, price }));
/**
 * The total sent must be the one the server computes, shipping included; catalogue prices may be
 * strings, hence `Number`.
 */
const priceOf = (items: Saree[]) => appTotal(items.map((p) => Number(p.price)), INDIA_SHIPPING);
const MINUTE = 60_000;

let shop: ShopClient;
/**
 * The server reads its time through `() => clock`, so assigning to this variable moves the shop's
 * time without waiting. `open` sets it back to `T0`.
 */
let clock: number;
const T0 = Date.UTC(2024, 11, 18, 9, 5, 7);
const open = async (limits: Partial<ServerLimits> = {}, trustProxy = false) => {
  clock = T0;
  shop = await openShop({ now: () => clock, limits, trustProxy });
};
afterEach(() => shop.app.close());
/**
 * `headers` is there for the proxy test, which sets the forwarded address per request.
 */
const order = (c: Customer, items: Saree[], orderNumber?: string, headers: Record<string, string> = {}) =>
  shop.request('POST', '/app/order', c.token, orderBody(items, priceOf(items), orderNumber, c.phone), headers);
const fail = (c: Customer, orderNumber: string, items: Saree[]) => shop.report(c, orderNumber, 'txn_failure', items.map((p) => p.title), 'Payment declined');
/** A customer on the network of `address`. */
const at = async (address: string, name = 'Meena') => {
  // The address is filed under the customer's token, so several accounts can share one network.
  const c = await shop.customer(name);
  shop.addressOf.set(c.token, address);
  return c;
};

describe('what one client address holds, across its accounts', () => {
  // The rupee cap is one rupee less than the first two sarees cost together, so one order fits and
  // the second account's order goes over. The order cap of 2 needs a third account to be exceeded.
  it.each([
    ['unpaid orders', { maxUnpaidOrdersPerAddress: 2 }, 'unpaid_orders'],
    ['rupees held', { maxUnpaidRupeesPerAddress: priceOf(sarees.slice(0, 2)) - 1 }, 'unpaid_amount'],
  ] as const)('caps the %s of every account there; another address is not held back', async (_name, limits, code) => {
    await open(limits);
    const first = await at('203.0.113.7', 'First');
    const second = await at('203.0.113.7', 'Second');
    expect((await order(first, [sarees[0]])).status).toBe(201);
    if (code === 'unpaid_orders') expect((await order(second, [sarees[1]])).status).toBe(201);
    const third = await at('203.0.113.7', 'Third');
    const refused = await order(code === 'unpaid_orders' ? third : second, [sarees[2]]);
    expect(refused).toMatchObject({ status: 429, body: { code } });
    // The clock has not moved since the first order, so the wait is one full hold time, given in
    // seconds.
    expect(refused.headers['retry-after']).toBe(String(HOLD_MS / 1000));
    // The same saree that was just refused goes through from another address, so the refusal was
    // about the address, not the saree.
    expect((await order(await at('198.51.100.4', 'Elsewhere'), [sarees[2]])).status).toBe(201);
  });

  it('counts behind a trusted proxy by the forwarded address', async () => {
    await open({ maxUnpaidOrdersPerAddress: 1 }, true);
    // All three connect from the same address with a cap of one order. Were the connection
    // counted, B would be refused already; only C, forwarded from A's address, is.
    const [a, b, c] = [await at('127.0.0.1', 'A'), await at('127.0.0.1', 'B'), await at('127.0.0.1', 'C')];
    expect((await order(a, [sarees[0]], undefined, { 'x-forwarded-for': '203.0.113.7' })).status).toBe(201);
    expect((await order(b, [sarees[1]], undefined, { 'x-forwarded-for': '198.51.100.4' })).status).toBe(201);
    expect((await order(c, [sarees[2]], undefined, { 'x-forwarded-for': '203.0.113.7' })).body).toMatchObject({ code: 'unpaid_orders' });
  });
});

describe('a saree held again and again', () => {
  it('takes a retry of a declined payment at once, keeping the first hold’s end; then that customer waits, and others do not', async () => {
    await open();
    const c = await at('203.0.113.7');
    const other = await at('198.51.100.4', 'Anu');
    expect((await order(c, [sarees[0]], 'LUM-1-1')).status).toBe(201);
    // Five milliseconds later the first payment fails. The retry's hold must still end at `T0 +
    // HOLD_MS`, not five milliseconds after it, which the two clock settings below check from
    // either side.
    clock += 5;
    expect((await fail(c, 'LUM-1-1', [sarees[0]])).body).toMatchObject({ state: 'failed' });
    expect((await order(c, [sarees[0]], 'LUM-1-2')).status).toBe(201);
    // The retry holds the saree only until the first hold would have ended.
    clock = T0 + HOLD_MS - 1;
    expect((await order(other, [sarees[0]], 'LUM-2-1')).body).toMatchObject({ code: 'sold' });
    clock = T0 + HOLD_MS;
    const again = await order(c, [sarees[0]], 'LUM-1-3');
    // The two holds together fill 30 minutes without a gap. The 60-minute window now starts at T0
    // minus 30 minutes and must reach T0 plus 1, so the wait is 31 minutes, or 1860 seconds.
    expect(again).toMatchObject({ status: 429, body: { code: 'hold_used' } });
    // Until the first minute of that holding has left the window of twice the hold time.
    expect(again.headers['retry-after']).toBe(String((HOLD_MS + LEAST_HOLD_MS) / 1000));
    // The account is one actor wherever it signs in.
    const token = await shop.init();
    expect((await shop.post('/login', { email: c.email, pwd: c.pwd, ftoken: '' }, token)).status).toBe(200);
    expect((await order({ ...c, token }, [sarees[0]], 'LUM-9-1')).body).toMatchObject({ code: 'hold_used' });
    expect((await order(other, [sarees[0]], 'LUM-2-2')).status).toBe(201);
  });

  it('gives a customer whose window has moved on the hold time left in it', async () => {
    await open();
    const c = await at('203.0.113.7');
    const other = await at('198.51.100.4', 'Anu');
    expect((await order(c, [sarees[1]], 'LUM-1-1')).status).toBe(201);
    // At T0 plus 70 minutes the window starts at T0 plus 10. Of the first hold, 20 minutes still
    // lie inside, which leaves 10 of 30 for this order.
    clock = T0 + 2 * HOLD_MS + 10 * MINUTE;
    expect((await order(c, [sarees[1]], 'LUM-1-2')).status).toBe(201);
    // One millisecond before those 10 minutes end the saree is still held; at the full 10 it is
    // free for the other customer.
    clock += 10 * MINUTE - 1;
    expect((await order(other, [sarees[1]], 'LUM-2-1')).body).toMatchObject({ code: 'sold' });
    clock += 1;
    expect((await order(other, [sarees[1]], 'LUM-2-2')).status).toBe(201);
  });
});

describe('the hold time left', () => {
  const actors = { userId: 1, installationId: 1, clientAddress: '203.0.113.7' };
  const NOW = T0;
  // Times are minutes relative to now, negative for the past. By default a span belongs to the
  // same saree and matches all three actor fields; `who` comes last, so it overrides them.
  const span = (fromMin: number, untilMin: number, who: Partial<HeldSpan> = {}): HeldSpan => ({
    pk: 7,
    userId: 1,
    installationId: 1,
    clientAddress: '203.0.113.7',
    from: NOW + fromMin * MINUTE,
    until: NOW + untilMin * MINUTE,
    ...who,
  });
  // Matches the actors in none of the three fields; one matching field is enough for a span to
  // count.
  const other = { userId: 2, installationId: 2, clientAddress: '198.51.100.4' };
  // Used time is the part inside the last 60 minutes, overlaps counted once and nothing after now.
  // From -65 to -55 counts 5, leaving 25. From -10 and from -4, both until 20, count 10, leaving
  // 20. In the last row 15 and 15 use up all 30; the window reaches -59 after one minute and frees
  // the least hold of one minute after another, hence 2.
  it.each([
    ['nothing held before', [], { ok: true, holdMs: HOLD_MS }],
    ["another customer's holding", [span(-20, 0, other)], { ok: true, holdMs: HOLD_MS }],
    ['another saree', [span(-20, 0, { pk: 8 })], { ok: true, holdMs: HOLD_MS }],
    ['five minutes held just now', [span(-5, 0)], { ok: true, holdMs: 25 * MINUTE }],
    ['by the installation under another account', [span(-5, 0, { userId: 9, clientAddress: null })], { ok: true, holdMs: 25 * MINUTE }],
    ['by the address under another account', [span(-5, 0, { userId: 9, installationId: 9 })], { ok: true, holdMs: 25 * MINUTE }],
    ['a holding taken over counted once', [span(-10, 20), span(-4, 20)], { ok: true, holdMs: 20 * MINUTE }],
    ['a holding that began before the window', [span(-65, -55)], { ok: true, holdMs: 25 * MINUTE }],
    ['a holding long out of the window', [span(-90, -60)], { ok: true, holdMs: HOLD_MS }],
    ['the hold time used up', [span(-30, 0)], { ok: false, retryAfterMs: HOLD_MS + LEAST_HOLD_MS }],
    ['the hold time used up in two parts', [span(-59, -44), span(-15, 0)], { ok: false, retryAfterMs: 2 * MINUTE }],
  ] as const)('%s', (_name, spans, expected) => {
    expect(holdAllowance(spans, actors, [7], NOW, HOLD_MS)).toEqual(expected);
  });
});
