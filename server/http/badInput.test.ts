/** Hostile or broken requests each get a clean 4xx JSON answer and change nothing. */
import { type Customer, type ShopClient, appTotal, openShop, orderBody } from '../testing/testkit';

/**
 * The hooks below fill these three once for the whole file, and the cases share one customer and
 * one token. That works only while every request sent here is refused, since one that got through
 * would alter what later cases compare against.
 */
let shop: ShopClient;
let c: Customer;
let product: { title: string; price: string | number };
beforeAll(async () => {
  shop = await openShop();
  c = await shop.customer('Revathi');
  await shop.livesIn(c, 1);
  [product] = await shop.products('silk', c.token);
});
afterAll(() => shop.app.close());

/** What a refused request must not have changed. */
async function snapshot(): Promise<string> {
  // Reads back what a slipped-through request could have altered: the places, the silk list, the
  // order history and, through a fresh sign-in, the profile and the password. The history path
  // wants the phone without its plus and with spaces escaped, so '+91 98400 22222' becomes
  // '91%2098400%2022222'.
  const parts = await Promise.all([
    shop.get('/country', c.token),
    shop.get('/silk', c.token),
    shop.get(`/orders/${c.phone.replace('+', '').replace(/ /g, '%20')}`, c.token),
    shop.post('/login', { email: c.email, pwd: c.pwd, ftoken: '' }, c.token),
  ]);
  // The status goes in beside the text, so a read that starts failing counts as a change too.
  return parts.map((p) => `${p.status} ${p.text}`).join('\n');
}

function expectCleanRefusal(res: { status: number; body: unknown; text: string }): void {
  expect(res.status).toBeGreaterThanOrEqual(400);
  expect(res.status).toBeLessThan(500);
  // Other fields may stand beside `error`, as `field` does for body refusals.
  expect(res.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
  // Catches a stack frame such as 'at run (db.ts:12', a database message or the word "stack", in
  // any letter case.
  expect(res.text).not.toMatch(/at .+\.(ts|js):\d+|SQLITE|stack/i);
}

/**
 * The values go into the address exactly as written. '%2525' still holds an escape after one
 * decoding, while '%zz' and 'x%' cannot be decoded at all, so they test the refusal of a malformed
 * address as well as of a bad value.
 */
const HOSTILE = ['a%2Fb', 'a%3Fb', '%25', '%2525', "'", '%22', '1%20OR%201=1', "1';DROP%20TABLE%20users;--", '..%2F..%2Fetc', '%00', '%zz', 'x%'];

describe('path values', () => {
  it.each(HOSTILE)('%s is refused cleanly in every path that takes a value', async (value) => {
    const before = await snapshot();
    // Four routes take the value as a path segment and the last takes it in the query string, so
    // both ways of decoding are covered. One snapshot pair spans all five.
    for (const [method, path] of [
      ['GET', `/orders/${value}`],
      ['GET', `/states/${value}`],
      ['GET', `/cities/${value}`],
      ['POST', `/updateuser/${value}`],
      ['POST', `/RestController.php?page_key=getOrderByID&orderNumber=${value}`],
    ] as const) {
      const res = await shop.request(method, `/app${path}`, c.token, method === 'POST' ? {} : undefined);
      expectCleanRefusal(res);
    }
    expect(await snapshot()).toBe(before);
  });
});

describe('bodies', () => {
  // A complete profile update; each case spreads it and spoils or adds a single field, so the
  // field named in the refusal can only be that one.
  const update = { username: 'R', address: '1 Street', city: 'Madurai', state: 'Tamil Nadu', country: 'India', pincode: '625001', cityid: 109, stateid: 23, countryid: 1, token: null };
  // A function, because the table of cases is built while the tests are being collected, before
  // `beforeAll` has set `product`. Reading the price at that moment would throw.
  const order = () => orderBody([product], appTotal([Number(product.price)], 50));
  // Each row holds a name, a path, a body maker and the field to be named. 'UPDATE' and 'PAY' are
  // not addresses but marks that the test turns into one, since the customer's email is not known
  // yet when the table is built.
  const cases: [string, string, () => unknown, string | undefined][] = [
    ['login: email a number', '/login', () => ({ email: 5, pwd: 'x', ftoken: '' }), 'email'],
    ['login: email missing', '/login', () => ({ pwd: 'x', ftoken: '' }), 'email'],
    ['login: not an address', '/login', () => ({ email: 'nobody', pwd: 'x', ftoken: '' }), 'email'],
    ['login: ftoken null', '/login', () => ({ email: 'a@b.in', pwd: 'x', ftoken: null }), 'ftoken'],
    ['signup: short password', '/signup', () => ({ email: 'n@b.in', pwd: 'short', username: 'N', phone: '1', ftoken: '' }), 'pwd'],
    ['signup: phone a number', '/signup', () => ({ email: 'n@b.in', pwd: 'long-enough', username: 'N', phone: 9840011111, ftoken: '' }), 'phone'],
    ['signup: empty name', '/signup', () => ({ email: 'n@b.in', pwd: 'long-enough', username: '', phone: '1', ftoken: '' }), 'username'],
    ['update: id not a number', `/updateuser/${'@'}`, () => ({ ...update, cityid: 'abc' }), undefined],
    ['update: short new password', 'UPDATE', () => ({ ...update, password: 'seven77' }), 'password'],
    ['update: pincode an object', 'UPDATE', () => ({ ...update, pincode: { $gt: '' } }), 'pincode'],
    ['update: countryid negative', 'UPDATE', () => ({ ...update, countryid: -1 }), 'countryid'],
    ['order: payAmt as text', '/order', () => ({ ...order(), payAmt: '2375' }), 'payAmt'],
    ['order: payAmt with paise', '/order', () => ({ ...order(), payAmt: 2375.5 }), 'payAmt'],
    ['order: produtCodes a text', '/order', () => ({ ...order(), produtCodes: product.title }), 'produtCodes'],
    ['order: no products', '/order', () => ({ ...order(), produtCodes: [], quantity: [], prices: [] }), 'produtCodes'],
    ['order: two of a saree', '/order', () => ({ ...order(), quantity: [2] }), 'quantity'],
    ['order: quantity list too short', '/order', () => ({ ...order(), quantity: [] }), 'quantity'],
    ['order: bad order number', '/order', () => ({ ...order(), orderNumber: "LUM-1'; --" }), 'orderNumber'],
    ['order: bad date', '/order', () => ({ ...order(), orderDate: 'yesterday' }), 'orderDate'],
    ['order: a date of no calendar', '/order', () => ({ ...order(), orderDate: '2024-2-30' }), 'orderDate'],
    ['order: a thirteenth month', '/order', () => ({ ...order(), orderDate: '2024-13-1' }), 'orderDate'],
    ['order: a lone surrogate in the address', '/order', () => ({ ...order(), shippingAddress: '14 Gandhi Road \ud800' }), 'shippingAddress'],
    ['signup: a lone surrogate in the name', '/signup', () => ({ email: 'n@b.in', pwd: 'long-enough', username: 'Meena\udc00', phone: '+91 98400 90001', ftoken: '' }), 'username'],
    ['signup: phone too short', '/signup', () => ({ email: 'n@b.in', pwd: 'long-enough', username: 'N', phone: '1', ftoken: '' }), 'phone'],
    ['payment: status unknown', 'PAY', () => ({ txnNum: 'x', txnStatus: 'ok', produtCodes: [] }), 'txnStatus'],
    ['payment: codes not a list', 'PAY', () => ({ txnNum: 'x', txnStatus: 'txn_success', produtCodes: 'A' }), 'produtCodes'],
  ];

  it.each(cases)('%s: 400 naming the field', async (_name, path, body, field) => {
    const before = await snapshot();
    // Both spellings of the update path lead to the signed-in customer's own profile, so ownership
    // cannot be the ground for refusal. The '@' in the table is never sent.
    const url =
      path === 'UPDATE' || path.startsWith('/updateuser') ? `/updateuser/${c.email}` : path === 'PAY' ? '/RestController.php?page_key=getOrderByID&orderNumber=LUM-1-1' : path;
    const res = await shop.post(url, body(), c.token);
    // Stricter than the shared check: a 401, 403 or 404 would mean that something other than the
    // body was refused.
    expect(res.status).toBe(400);
    expectCleanRefusal(res);
    // The one row without a field is the update with cityid 'abc', hence the fallback.
    expect((res.body as { field?: string }).field).toBe(field ?? 'cityid');
    expect(await snapshot()).toBe(before);
  });

  it("names the field with zod's own English message when the contract gives none", async () => {
    const res = await shop.post('/login', { email: 5, pwd: 'x', ftoken: '' }, c.token);
    expect(res.status).toBe(400);
    // The whole body is compared, so no third field may appear. The words after 'email: ' are
    // zod's, and a zod release that rewords them fails here.
    expect(res.body).toEqual({ error: 'email: Invalid input: expected string, received number', field: 'email' });
  });

  // Payloads are raw text, because an object could not carry them: broken JSON has no object form,
  // and `__proto__` in an object literal sets the prototype and is lost when serialised. The last
  // payload is otherwise a well-formed sign-in, so on /login its 400 comes from that key alone.
  it.each([
    ['not JSON', '{"email": "a@b.in",'],
    ['empty', ''],
    ['a list', '[1, 2]'],
    ['null', 'null'],
    ['a text', '"hello"'],
    ['prototype pollution', '{"__proto__": {"admin": true}, "email": "a@b.in", "pwd": "x", "ftoken": ""}'],
  ])('a body that is %s is refused with 400', async (_name, payload) => {
    for (const path of ['/login', '/signup', '/order', `/updateuser/${c.email}`]) {
      const res = await shop.request('POST', `/app${path}`, c.token, payload);
      expect(res.status).toBe(400);
      expectCleanRefusal(res);
    }
  });

  it('refuses every request without a Token before reading its body', async () => {
    // The body is broken as well. Parsing it first would give 400, so the 401 proves that the
    // token is looked at earlier.
    const res = await shop.request('POST', '/app/order', undefined, '{not json');
    expect(res.status).toBe(401);
    expectCleanRefusal(res);
  });
});
