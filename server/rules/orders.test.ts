/** Orders: pricing against the shop's own prices, holds, sales, payment reports and their scope. */
import { priceCart, wholeRupees } from '../../src/shared/pricing';

import { demoCatalogue } from '../catalogue/demo';
import { DEFAULT_LIMITS } from '../settings';
import type { UserRow } from '../store';
import { type Customer, type ShopClient, appTotal, openShop, openTestData, orderBody } from '../testing/testkit';
import { importCatalogue } from './catalogue';
import { HOLD_MS, OrderRules } from './orders';

describe('pricing', () => {
  // The discount is 5% of subtotal and shipping together, and the total drops the paise left over:
  // 5498 + 500 = 5998, less 299.90 is 5698.10, so 5698 is paid. A single rupee without shipping
  // comes to 0.95 and so to 0.
  it.each([
    // prices, shipping per item, subtotal, shipping, discount (₹), total
    [[2500], 0, 2500, 0, 125, 2375],
    [[1999, 3499], 250, 5498, 500, 299.9, 5698],
    [[999], 150, 999, 150, 57.45, 1091],
    [[1], 50, 1, 50, 2.55, 48],
    [[1], 0, 1, 0, 0.05, 0],
    [[], 50, 0, 0, 0, 0],
  ])('prices %j with shipping %d', (prices, ship, subtotal, shipping, discount, total) => {
    const price = priceCart(prices, ship);
    // `priceCart` gives its parts in paise but `payAmt` in whole rupees. The discount is rounded
    // here because a product such as 2.55 * 100 falls just short of 255 in floating point.
    expect(price).toMatchObject({ subTotal: subtotal * 100, shipping: shipping * 100, discount: Math.round(discount * 100), payAmt: total });
    // Ties the test kit's own sum to the table, since the order tests below take their totals from
    // `appTotal`.
    expect(price.payAmt).toBe(appTotal(prices, ship));
  });

  // Only the whole number at the start is read, after spaces and a sign: reading stops at the
  // comma of '1,950', which gives 1, and at the point of '950.75'. Text that starts with letters
  // has no number to give.
  it.each([
    [950, 950],
    ['950', 950],
    [' +950', 950],
    ['-20', -20],
    ['1,950', 1],
    ['950.75', 950],
    ['Rs 950', undefined],
    ['', undefined],
  ])('reads %j as %j whole rupees', (price, rupees) => {
    expect(wholeRupees(price)).toBe(rupees);
  });
});

describe('placing orders', () => {
  let shop: ShopClient;
  let clock: number;
  // Each test starts with a new shop at the same moment, so holdings and order numbers from one
  // test cannot affect the next. The shop reads `clock` at each call, and tests let holds run out
  // by adding to it.
  beforeEach(async () => {
    clock = Date.UTC(2024, 11, 18, 9, 5, 7);
    shop = await openShop({ now: () => clock, testPayments: { secret: 'orders-test-secret' } });
  });
  afterEach(() => shop.app.close());

  // The default `txnNum` is enough for reports of failure or ones refused early. A report that
  // should make the order paid needs the id that `testPayment` returns.
  const pay = (c: Customer, orderNumber: string, txnStatus: string, produtCodes: string[], txnNum = 'pay_1') =>
    shop.report(c, orderNumber, txnStatus, produtCodes, txnNum);
  /** The test gateway's payment for a one-saree order at ₹50 shipping. */
  const testPayment = (c: Customer, orderNumber: string, p: { price: string | number }) => shop.testPayment(c, orderNumber, appTotal([Number(p.price)], 50));
  const history = async (c: Customer) =>
    (await shop.get(`/orders/${c.phone.replace(/\+/g, '').replace(/ /g, '%20')}`, c.token)).body as Record<string, unknown>[];
  // A customer living in country 1, where shipping is ₹50 a saree, the rate `order` and
  // `testPayment` reckon with by default.
  const indian = async (name: string) => {
    const c = await shop.customer(name);
    await shop.livesIn(c, 1);
    return c;
  };
  // Sends a total that agrees with the prices and shipping given, so a refusal comes from whatever
  // else the test has set up, or from a `ship` that is wrong for the customer's country.
  const order = (c: Customer, products: { title: string; price: string | number }[], orderNumber?: string, ship = 50) =>
    shop.post('/order', orderBody(products, appTotal(products.map((p) => Number(p.price)), ship), orderNumber, c.phone), c.token);

  it("checks payAmt against the shop's prices and the customer's shipping price", async () => {
    const c = await indian('Anu');
    const items = (await shop.products('silk', c.token)).slice(0, 2);
    const right = appTotal(items.map((p) => Number(p.price)), 50);
    // One rupee too many, one too few, and the right sum with shipping left out: the total must
    // match exactly, in both directions.
    for (const payAmt of [right + 1, right - 1, appTotal(items.map((p) => Number(p.price)), 0)]) {
      const res = await shop.post('/order', orderBody(items, payAmt, undefined, c.phone), c.token);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ field: 'payAmt', code: 'total' });
    }
    // A price the app sent that is not the shop's is refused too, even with a matching total.
    const cheap = { ...items[0], price: 10 };
    const res = await shop.post('/order', orderBody([cheap], appTotal([10], 50), undefined, c.phone), c.token);
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ field: 'prices' });

    // The same sarees at the right total are accepted, so none of the refusals above left them
    // held.
    expect((await shop.post('/order', orderBody(items, right, undefined, c.phone), c.token)).status).toBe(201);
  });

  it('prices shipping by the country of the account abroad, and refuses an order without a known country', async () => {
    const abroad = await shop.customer('Sam');
    await shop.livesIn(abroad, 3); // United Kingdom, ₹1250 per saree
    const [a] = await shop.products('semisilk', abroad.token);
    // The Indian rate from an account in the United Kingdom is a wrong total, so the rate comes
    // from the account and not from what the app reckoned.
    expect((await order(abroad, [a], undefined, 50)).status).toBe(400);
    expect((await order(abroad, [a], undefined, 1250)).status).toBe(201);

    const nowhere = await shop.customer('Nila');
    const [b] = await shop.products('designer', nowhere.token);
    const profile = { username: 'Nila', address: '1 Street', city: null, state: null, country: null, pincode: '600001', cityid: null, stateid: null, token: null };
    // No country, zero, and an id that no country has must all be refused alike; none may fall
    // back to free shipping or to the Indian rate.
    for (const countryid of [null, 0, 9999]) {
      expect((await shop.post(`/updateuser/${nowhere.email}`, { ...profile, countryid }, nowhere.token)).status).toBe(200);
      // With either rate the answer is the country refusal, not a wrong total, so the customer
      // learns what to put right in the profile.
      for (const ship of [0, 50]) {
        expect(await order(nowhere, [b], undefined, ship)).toMatchObject({ status: 409, body: { code: 'country', field: 'countryid' } });
      }
    }
    // Nothing was held: another customer takes the saree.
    expect((await order(await indian('Anu'), [b])).status).toBe(201);
  });

  it('refuses a saree held by another order with code "sold", until that payment fails', async () => {
    const first = await indian('First');
    const second = await indian('Second');
    const [p] = await shop.products('fancy', first.token);
    expect((await order(first, [p], 'LUM-18122024-957')).status).toBe(201);

    const refused = await order(second, [p]);
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ code: 'sold', error: expect.any(String) });

    // A reported failure moves the held order to failed at once. The clock has not moved, so it is
    // this step, and not the end of the hold, that lets the second customer order.
    expect((await pay(first, 'LUM-18122024-957', 'txn_failure', [p.title], 'Payment cancelled by user')).status).toBe(200);
    expect((await history(first))[0]).toMatchObject({ orderNumber: 'LUM-18122024-957', txnStatus: 'txn_failure' });
    expect((await order(second, [p])).status).toBe(201);
  });

  it('sells a paid saree for good: off the lists, refused to others, its payment final', async () => {
    const buyer = await indian('Buyer');
    const other = await indian('Other');
    const [p] = await shop.products('popular', buyer.token);
    expect((await order(buyer, [p], 'LUM-1-1')).status).toBe(201);
    const paymentId = await testPayment(buyer, 'LUM-1-1', p);
    expect((await pay(buyer, 'LUM-1-1', 'txn_success', [p.title], paymentId)).status).toBe(200);

    expect((await shop.products('popular', buyer.token)).map((x) => x.title)).not.toContain(p.title);
    expect((await order(other, [p])).body).toMatchObject({ code: 'sold' });
    // Ten hold times later the saree is still refused: the end of a hold only matters to an order
    // that is held, and this one is paid.
    clock += HOLD_MS * 10;
    expect((await order(other, [p])).body).toMatchObject({ code: 'sold' });

    // The app may report the same payment twice, which changes nothing and is answered as a
    // success. A failure after it contradicts the settled payment and gets 409.
    expect((await pay(buyer, 'LUM-1-1', 'txn_success', [p.title], paymentId)).status).toBe(200);
    expect((await pay(buyer, 'LUM-1-1', 'txn_failure', [p.title])).status).toBe(409);
    expect((await history(buyer))[0]).toMatchObject({ txnStatus: 'txn_success' });
  });

  it('releases a hold that ran out without a payment report', async () => {
    const slow = await indian('Slow');
    const next = await indian('Next');
    const [p] = await shop.products('silk', slow.token);
    expect((await order(slow, [p])).status).toBe(201);
    // The last millisecond of the hold still keeps the saree; the hold is over at exactly HOLD_MS,
    // not one millisecond later.
    clock += HOLD_MS - 1;
    expect((await order(next, [p])).body).toMatchObject({ code: 'sold' });
    clock += 1;
    expect((await order(next, [p])).status).toBe(201);
  });

  it('sells to a payment confirmed after the hold ran out while the order still holds its sarees; once another order took one, it is a refund', async () => {
    const late = await indian('Late');
    const other = await indian('Other');
    const [p, q] = await shop.products('fancy', late.token);
    await order(late, [p], 'LUM-6-1');
    await order(late, [q], 'LUM-6-2');
    // Both paid in time; the reports come late.
    const [paidP, paidQ] = [await testPayment(late, 'LUM-6-1', p), await testPayment(late, 'LUM-6-2', q)];
    // Both holds are over, but running out does not by itself change an order: it stays held until
    // something expires it. Here only LUM-6-2 is expired, by the order for q that follows.
    clock += HOLD_MS;
    expect((await order(other, [q])).status).toBe(201);

    // Nobody else asked for p, so LUM-6-1 is still held, and a confirmed payment makes a held
    // order paid without looking at the clock.
    expect((await pay(late, 'LUM-6-1', 'txn_success', [p.title], paidP)).body).toMatchObject({ state: 'paid' });
    expect((await order(other, [p])).body).toMatchObject({ code: 'sold' });
    // q went to the other order when LUM-6-2 expired: its payment is kept for a refund, q stays theirs.
    expect((await pay(late, 'LUM-6-2', 'txn_success', [q.title], paidQ)).body).toMatchObject({ state: 'expired' });
    // Both orders were placed at the same clock time, so newest first must also hold between equal
    // times: LUM-6-2 was placed second and comes first.
    expect((await history(late)).map((r) => [r.orderNumber, r.txnStatus])).toEqual([
      ['LUM-6-2', 'txn_failure'],
      ['LUM-6-1', 'txn_success'],
    ]);
    expect(await history(other)).toHaveLength(1);
    expect(shop.app.rules.payments).toBeDefined();
    // The refund is made by the shop, which learns of it from the log; exactly one line must name
    // this payment.
    const refunds = shop.log.filter((line) => line.paymentId === paidQ && String(line.msg).includes('refund'));
    expect(refunds).toHaveLength(1);
  });

  it('writes nothing of an order that is refused part way', async () => {
    const a = await indian('A');
    const b = await indian('B');
    const [free, taken] = await shop.products('designer', a.token);
    expect((await order(a, [taken])).status).toBe(201);
    // The free saree comes first in the list, so a rule that wrote saree by saree would already
    // have claimed it when the second one is refused.
    const refused = await order(b, [free, taken], 'LUM-2-2');
    expect(refused.body).toMatchObject({ code: 'sold' });
    expect(await history(b)).toEqual([]);
    // The free saree was not held, and the number is still free for this installation.
    expect((await order(b, [free], 'LUM-2-2')).status).toBe(201);
  });

  it('refuses unknown sarees as sold, and repeated ones, and an order from a token not signed in', async () => {
    const c = await indian('C');
    const [p] = await shop.products('silk', c.token);
    // A title the shop does not know gets the same code as a saree that is taken.
    expect((await order(c, [{ title: 'NO-SUCH-SAREE', price: 100 }])).body).toMatchObject({ code: 'sold', field: 'produtCodes' });
    expect((await order(c, [p, p])).body).toMatchObject({ field: 'produtCodes' });
    // A token from `init` alone belongs to an installation with no account signed in, so there is
    // nobody to place the order for.
    const anonymous = await shop.init();
    expect((await shop.post('/order', orderBody([p], appTotal([Number(p.price)], 50)), anonymous)).status).toBe(403);
  });

  it("scopes order numbers to the installation: another customer cannot report this order's payment", async () => {
    const owner = await indian('Owner');
    const intruder = await indian('Intruder');
    const [p, q] = await shop.products('semisilk', owner.token);
    // Two phones may place orders with the same unpadded number.
    expect((await order(owner, [p], 'LUM-18122024-957')).status).toBe(201);
    // The number is looked up among the intruder's own orders, where it does not exist yet, hence
    // 404. The owner's order must stay held, with no payment status.
    expect((await pay(intruder, 'LUM-18122024-957', 'txn_failure', [p.title])).status).toBe(404);
    expect((await history(owner))[0].txnStatus).toBeNull();
    expect((await order(intruder, [q], 'LUM-18122024-957')).status).toBe(201);
    // The same number twice from one installation is refused.
    expect((await order(owner, [q], 'LUM-18122024-957')).body).toMatchObject({ field: 'orderNumber' });
  });

  it('checks the payment report: the products of the order, the page key and the order number', async () => {
    const c = await indian('D');
    const [p] = await shop.products('fancy', c.token);
    await order(c, [p], 'LUM-3-3');
    // 'pay_1' is no payment of the gateway, yet the refusal names the products.
    expect((await pay(c, 'LUM-3-3', 'txn_success', ['SOMETHING-ELSE'])).body).toMatchObject({ field: 'produtCodes' });
    // This request and the next are written out by hand, to send a wrong `page_key` and then no
    // `orderNumber` at all.
    const badKey = await shop.post('/RestController.php?page_key=other&orderNumber=LUM-3-3', { txnNum: 'x', txnStatus: 'txn_success', produtCodes: [p.title] }, c.token);
    expect(badKey.body).toMatchObject({ field: 'page_key' });
    const noNumber = await shop.post('/RestController.php?page_key=getOrderByID', { txnNum: 'x', txnStatus: 'txn_success', produtCodes: [p.title] }, c.token);
    expect(noNumber.body).toMatchObject({ field: 'orderNumber' });
    // Only success and failure can be reported. After all these refusals the order still has no
    // status, so none of them settled it.
    expect((await pay(c, 'LUM-3-3', 'txn_pending', [p.title])).body).toMatchObject({ field: 'txnStatus' });
    expect((await history(c))[0].txnStatus).toBeNull();
  });

  it('lists the history newest first, only the signed-in customer’s orders', async () => {
    const c = await indian('E');
    const other = await indian('F');
    const items = await shop.products('silk', c.token);
    for (const [i, p] of items.slice(0, 3).entries()) {
      // A second between the orders gives each its own `createdAt`. The clock then stands still,
      // so the newest order carries the present time and the oldest is 2000 ms behind.
      clock += 1000;
      await order(c, [p], `LUM-4-${i}`);
    }
    await order(other, [items[3]], 'LUM-4-9');
    const rows = await history(c);
    expect(rows.map((r) => r.orderNumber)).toEqual(['LUM-4-2', 'LUM-4-1', 'LUM-4-0']);
    expect(rows.map((r) => r.createdAt)).toEqual([clock, clock - 1000, clock - 2000]);
  });
});

describe('simultaneous orders', () => {
  it('accepts exactly one of 50 orders for the same saree; the rest are "sold" and leave nothing', async () => {
    const shop = await openShop();
    const customers = await Promise.all(Array.from({ length: 50 }, (_, i) => shop.customer(`Buyer${i}`, i)));
    await Promise.all(customers.map((c) => shop.livesIn(c, 1)));
    const [p] = await shop.products('silk', customers[0].token);
    // All fifty send the same order number. Numbers count per installation, so they do not clash,
    // and the saree is the one thing the orders compete for.
    const body = orderBody([p], appTotal([Number(p.price)], 50), 'LUM-18122024-957');

    const answers = await Promise.all(customers.map((c) => shop.post('/order', { ...body, custNum: c.phone }, c.token)));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused).toHaveLength(49);
    // Each loser must get the ordinary refusal: a server error from a busy database or a broken
    // constraint would fail here.
    for (const a of refused) expect(a).toMatchObject({ status: 409, body: { code: 'sold' } });

    const histories = await Promise.all(
      customers.map(async (c) => (await shop.get(`/orders/${c.phone.replace('+', '').replace(/ /g, '%20')}`, c.token)).body as unknown[]),
    );
    // Across all fifty histories there is one order, so the losers' orders were undone whole and
    // not left without a saree.
    expect(histories.flat()).toHaveLength(1);
    await shop.app.close();
  });
});

describe('the order rules, without HTTP', () => {
  it.each([
    // what is wrong, the order's change, the refusal
    ['a saree sold or held', 'held', { kind: 'sold', field: 'produtCodes' }],
    ['a saree not in the catalogue', 'unknown', { kind: 'sold', field: 'produtCodes' }],
    ['a price that is not the shop’s', 'price', { kind: 'price', field: 'prices' }],
    ['an amount that is not the total', 'total', { kind: 'total', field: 'payAmt' }],
    ['one price too few', 'short', { kind: 'mismatch', field: 'prices' }],
  ] as const)('refuses %s with a typed refusal', async (_name, fault, expected) => {
    const now = () => Date.UTC(2024, 11, 18);
    const data = await openTestData({ now });
    const orders = new OrderRules({ store: data.orders, limits: DEFAULT_LIMITS, now });
    const seeded = await importCatalogue(data.catalogue, demoCatalogue(8));
    expect(seeded.ok).toBe(true);
    // Builds what the HTTP layer would hand to `place`: an installation found by its token and a
    // user row. `addUser` can answer something other than an id, and the `as number` relies on
    // these phones and emails being new.
    const customer = async (installId: string, phone: string) => {
      const installation = await data.accounts.installationOf(await data.accounts.issueToken(installId));
      if (!installation) throw new Error('no installation');
      const id = await data.accounts.addUser(installation, { email: `${installId}@example.in`, passwordHash: 'x', name: 'Meena', phone, pushToken: '' });
      // In India, a country the shop ships to.
      return { installation, user: { ...((await data.accounts.userById(id as number)) as UserRow), countryId: 1 } };
    };
    const [first, second] = await data.catalogue.products('silk');
    const rupees = (row: { priceJson: string }) => Number(JSON.parse(row.priceJson));
    // The price is kept as JSON, so it is parsed and turned into a number first. `payAmt` is the
    // right total unless a case passes another.
    const body = (rows: typeof first[], payAmt = appTotal(rows.map(rupees), 50)) => orderBody(rows.map((r) => ({ title: r.title, price: rupees(r) })), payAmt);

    const other = await customer('other', '+91 98400 22222');
    // Another customer holds `second` in every case, though only 'held' asks for it. The result
    // also shows that a sound order passes these rules, so the refusals below come from the fault.
    expect(await orders.place(other.installation, other.user, { ...body([second]), custNum: other.user.phone }, '192.0.2.1')).toMatchObject({ ok: true, value: { payAmt: appTotal([rupees(second)], 50) } });
    const me = await customer('me', '+91 98400 11111');
    // Each entry has one thing wrong. 'price' lowers the price by a rupee but keeps the total
    // right for the shop's price, and 'total' does the reverse, so each must be caught by its own
    // check. 'held' puts the free saree before the taken one.
    const order = {
      held: body([first, second]),
      unknown: { ...body([first]), produtCodes: ['NO-SUCH'] },
      price: { ...body([first]), prices: [rupees(first) - 1] },
      total: body([first], appTotal([rupees(first)], 50) + 1),
      short: { ...body([first]), prices: [] },
    }[fault];
    // The whole result is compared, so an extra field or another kind of refusal fails; only the
    // wording of the message is left open.
    expect(await orders.place(me.installation, me.user, order, '192.0.2.2')).toEqual({ ok: false, refusal: { ...expected, message: expect.any(String) } });
    expect(await orders.history(me.user.id)).toEqual([]);
    await data.close();
  });
});
