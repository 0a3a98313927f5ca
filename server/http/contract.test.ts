/** The app's endpoints over HTTP: the fields of every answer and every refusal. */
import {
  countryListSchema,
  errorBodySchema,
  initResponseSchema,
  orderRowListSchema,
  placeListSchema,
  productListSchema,
  signInResponseSchema,
} from '../../src/shared/schemas';

import { type ShopClient, appTotal, openShop, orderBody } from '../testing/testkit';

let shop: ShopClient;
let token: string;
// The shared token comes from init alone and belongs to no customer. That is enough for the
// catalogue and the places; tests about accounts and orders draw tokens of their own so that
// signing in does not disturb this one.
beforeAll(async () => {
  shop = await openShop({ testPayments: { secret: 'contract-test-secret' } });
  token = await shop.init();
});
afterAll(() => shop.app.close());

/**
 * Drives both the token checks and the catalogue checks, so a list added here is covered by both.
 */
const LISTS = ['daypick', 'popular', 'trends', 'silk', 'semisilk', 'designer', 'fancy'] as const;

describe('server token', () => {
  // Neither a missing nor an empty token is held against this endpoint, which is where a client
  // gets its first one. The same id is sent twice, so the token cannot be derived from the id
  // alone.
  it('issues a distinct token per request, without needing one', async () => {
    const a = await shop.request('GET', '/app/init?id=abc', undefined);
    const b = await shop.request('GET', '/app/init?id=abc', '');
    expect(a.status).toBe(200);
    const ta = initResponseSchema.parse(a.body).Token;
    const tb = initResponseSchema.parse(b.body).Token;
    expect(ta).not.toBe(tb);
    expect(ta.length).toBeGreaterThanOrEqual(40);
  });

  // Missing, empty, holding a space, and given twice. These requests carry no token either, yet
  // the answer is 400 and not 401, because the id is the only thing this endpoint asks for.
  it.each([['/init'], ['/init?id='], ['/init?id=two%20words'], ['/init?id=a&id=b']])('refuses %s naming the id', async (path) => {
    const res = await shop.get(path);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ field: 'id' });
  });

  // The written return type in the `map` keeps each entry a pair; without it TypeScript would
  // widen the entries to arrays of strings.
  const protectedEndpoints: ['GET' | 'POST', string][] = [
    ...LISTS.map((l): ['GET', string] => ['GET', `/${l}`]),
    ['GET', '/country'],
    ['GET', '/states/1'],
    ['GET', '/cities/1'],
    ['GET', '/orders/919840011111'],
    ['POST', '/login'],
    ['POST', '/signup'],
    ['POST', '/updateuser/a@b.in'],
    ['POST', '/order'],
    ['POST', '/RestController.php?page_key=getOrderByID&orderNumber=LUM-1-1'],
  ];
  it.each(protectedEndpoints)('%s %s answers 401 without a known token', async (method, path) => {
    // No header, an empty one and an unknown value must look the same to the client. The POST
    // bodies are empty objects that would fail validation, so a 401 also shows that the token is
    // checked before the body.
    for (const t of [undefined, '', 'not-a-token-of-this-shop']) {
      const res = await shop.request(method, `/app${path}`, t, method === 'POST' ? {} : undefined);
      expect(res.status).toBe(401);
      expect(errorBodySchema.safeParse(res.body).success).toBe(true);
    }
  });
});

describe('catalogue', () => {
  it.each(LISTS)('/%s answers product records with absolute picture addresses, in a stable order', async (list) => {
    const first = await shop.get(`/${list}`, token);
    expect(first.status).toBe(200);
    const products = productListSchema.parse(first.body);
    // The list must not be empty, which the later test of each list's own sarees relies on: its
    // loop would pass over an empty list without checking anything.
    expect(products.length).toBeGreaterThan(0);
    for (const p of products) {
      expect(p).toEqual(
        expect.objectContaining({ title: expect.any(String), description: expect.any(String), details: expect.any(String), tag: expect.any(String) }),
      );
      expect(typeof p.id === 'number' || typeof p.id === 'string').toBe(true);
      // 'localhost:80' is the host that an injected request carries by default, so the address
      // here is built from the request.
      expect(p.imgURL).toMatch(/^http:\/\/localhost:80\/media\/saree\/.+\.svg$/);
      // The further pictures come as one comma-separated text that may be absent or empty; the
      // filter drops the empty piece that splitting '' leaves.
      for (const sub of (p.imgSubURL ?? '').split(',').filter(Boolean)) expect(sub).toMatch(/^http:\/\/localhost:80\//);
      // Markers are the texts '0' and '1', not booleans. In JavaScript '0' is truthy, so a client
      // has to compare them rather than test them.
      for (const marker of ['popular', 'trends', 'fancy', 'designers', 'POD']) expect(['0', '1']).toContain(p[marker]);
    }
    const again = await shop.get(`/${list}`, token);
    // Comparing raw text also catches a changed order of rows or of fields, which comparing parsed
    // records could miss.
    expect(again.text).toBe(first.text);
  });

  it('puts the pick of the day first on /daypick, marked POD', async () => {
    const [pick, ...rest] = await shop.products('daypick', token);
    expect(pick).toMatchObject({ POD: '1' });
    // Exactly one saree may carry the mark. The cast is there because the type of these records
    // does not declare the field.
    expect(rest.every((p) => (p as Record<string, unknown>).POD === '0')).toBe(true);
  });

  // The designer and fancy lists are checked by category and by marker together, so the two cannot
  // drift apart.
  it.each([
    ['popular', { popular: '1' }],
    ['trends', { trends: '1' }],
    ['silk', { category: 'silk' }],
    ['semisilk', { category: 'semisilk' }],
    ['designer', { category: 'designer', designers: '1' }],
    ['fancy', { category: 'fancy', fancy: '1' }],
  ])('/%s holds only its own sarees', async (list, fields) => {
    for (const p of await shop.products(list, token)) expect(p).toMatchObject(fields);
  });

  it('builds picture addresses from the request origin, or the public address when set', async () => {
    // The allowed host is listed without a port while the request names port 8080. The port must
    // not get the host refused, and it must reappear in the picture address, or the picture would
    // not load.
    const lan = await openShop({ allowedHosts: ['localhost', '192.168.1.20'] });
    const res = await lan.request('GET', '/app/silk', await lan.init(), undefined, { host: '192.168.1.20:8080' });
    expect((res.body as { imgURL: string }[])[0].imgURL).toMatch(/^http:\/\/192\.168\.1\.20:8080\/media\//);
    await lan.app.close();

    // With a public address set, the host of the request no longer counts. The address ends in a
    // slash, and the pattern allows only one slash before 'media', so joining must not double it.
    const published = await openShop({ publicUrl: 'https://shop.example.in/' });
    const t = await published.init();
    const [p] = (await published.get('/silk', t)).body as { imgURL: string }[];
    expect(p.imgURL).toMatch(/^https:\/\/shop\.example\.in\/media\/saree\//);
    await published.app.close();
  });

  it('serves each picture as an immutable SVG, and nothing for a made-up name', async () => {
    const [p] = productListSchema.parse((await shop.get('/daypick', token)).body);
    const pictures = [p.imgURL, ...(p.imgSubURL ?? '').split(',').filter(Boolean)] as string[];
    // One main picture and three further ones.
    expect(pictures).toHaveLength(4);
    const bodies = new Set<string>();
    for (const url of pictures) {
      // Injection needs only the path, so the origin is cut off the absolute address.
      const res = await shop.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml');
      expect(res.headers['cache-control']).toContain('immutable');
      // Browsers draw a standalone SVG as an image only when it declares this namespace.
      expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      bodies.add(res.body);
    }
    // Four different drawings, not one drawing under four addresses.
    expect(bodies.size).toBe(4);
    // Capital letters or a leading zero would be second spellings of an existing picture. Refusing
    // them leaves each picture a single address, which matters when answers are cached for good.
    // The last name tries to climb out of the folder with escaped slashes.
    for (const name of ['9-1-aaaaaa-bbbbbb-cccccc.svg', '1-1-AAAAAA-bbbbbb-cccccc.svg', '1-01-aaaaaa-bbbbbb-cccccc.svg', '..%2F..%2Fdb.ts']) {
      const res = await shop.app.inject({ method: 'GET', url: `/media/saree/${name}` });
      expect(res.statusCode).toBe(404);
      expect(JSON.parse(res.body)).toHaveProperty('error');
    }
  });
});

describe('places', () => {
  it('lists countries with their shipping prices, India at 50', async () => {
    const countries = countryListSchema.parse((await shop.get('/country', token)).body);
    // The price of 50 is the same figure that the order test passes to `appTotal` as shipping, so
    // changing it here means changing it there.
    expect(countries.find((c) => c.name === 'India')).toEqual({ id: 1, name: 'India', price: 50, phonecode: 91, sortname: 'IN' });
    expect(new Set(countries.map((c) => c.price)).size).toBeGreaterThan(4);
  });

  it('lists states of a country and cities of a state, for India and others', async () => {
    const countries = countryListSchema.parse((await shop.get('/country', token)).body);
    // Ids are looked up by name and followed from country to state to city, so the test checks
    // that the links between the three lists hold. A country that is missing leads to
    // '/states/undefined', which fails too.
    for (const name of ['India', 'United States', 'United Kingdom']) {
      const country = countries.find((c) => c.name === name);
      const states = placeListSchema.parse((await shop.get(`/states/${country?.id}`, token)).body);
      expect(states.length).toBeGreaterThanOrEqual(4);
      const cities = placeListSchema.parse((await shop.get(`/cities/${states[0].id}`, token)).body);
      expect(cities.length).toBeGreaterThan(0);
    }
    const tamilNadu = placeListSchema.parse((await shop.get('/states/1', token)).body).find((s) => s.name === 'Tamil Nadu');
    const cities = placeListSchema.parse((await shop.get(`/cities/${tamilNadu?.id}`, token)).body);
    expect(cities.map((c) => c.name)).toContain('Kanchipuram');
  });

  // An id that matches nothing is a normal question with an empty answer, not a 404, so a client
  // can fill its pickers without treating this as an error.
  it('answers an empty list for no country (the editor asks for country 0)', async () => {
    expect((await shop.get('/states/0', token)).body).toEqual([]);
    expect((await shop.get('/cities/999999', token)).body).toEqual([]);
  });
});

describe('accounts', () => {
  // One phone number per account: each registration here has one of its own but the first.
  let registered = 0;
  // The first call gives the fixed number that the first test expects back, so that test must stay
  // first. The counter is then 1, and the second call raises it to 2 and gives '+91 98401 00002'.
  // Refused registrations use up a number as well. Fields in `extra` override the defaults.
  const signup = (t: string, email: string, extra: Record<string, unknown> = {}) =>
    shop.post('/signup', { email, pwd: 'password-1', username: 'Lakshmi', phone: registered++ === 0 ? '+91 98400 22222' : `+91 98401 ${String(registered).padStart(5, '0')}`, ftoken: 'fcm-1', ...extra }, t);

  it('registers, then signs in with the customer fields and never returns the password', async () => {
    const t = await shop.init();
    expect((await signup(t, 'Lakshmi@Example.in')).status).toBe(201);
    // Signs in with lower-case letters though the account was registered with capitals. The
    // address is matched without regard to case but returned as it was first typed.
    const res = await shop.post('/login', { email: 'lakshmi@example.in', pwd: 'password-1', ftoken: '' }, t);
    expect(res.status).toBe(200);
    // Place and address fields are null until the first profile update, and the exact comparison
    // lets no extra field leak into the answer.
    expect(signInResponseSchema.parse(res.body)).toEqual({
      success: true,
      email: 'Lakshmi@Example.in',
      name: 'Lakshmi',
      phone: '+91 98400 22222',
      address: null,
      cityid: null,
      stateid: null,
      countryid: null,
      pincode: null,
      state: null,
      city: null,
      country: null,
    });
    // Looks for the password itself and for the name of a hashing scheme, so a stored hash in the
    // answer fails as well.
    expect(res.text).not.toMatch(/password-1|scrypt/);
  });

  it('refuses a second registration of an address, in any letter case, with a JSON error', async () => {
    const t = await shop.init();
    expect((await signup(t, 'devi@example.in')).status).toBe(201);
    for (const email of ['devi@example.in', 'DEVI@example.IN']) {
      // A new token for each try and a new phone from the helper, so the repeated address is the
      // only thing left to refuse.
      const res = await signup(await shop.init(), email);
      expect(res.status).toBe(409);
      expect(res.body).toMatchObject({ error: expect.any(String), field: 'email' });
    }
  });

  it('answers a wrong password or unknown address with 403 and an error, not 401', async () => {
    const t = await shop.init();
    await signup(t, 'kavya@example.in');
    // Both failures get the same status. 401 is kept for a missing or unknown token, so a client
    // can tell a mistyped password from a token it has to renew.
    for (const body of [
      { email: 'kavya@example.in', pwd: 'password-2', ftoken: '' },
      { email: 'nobody@example.in', pwd: 'password-1', ftoken: '' },
    ]) {
      const res = await shop.post('/login', body, t);
      expect(res.status).toBe(403);
      expect(errorBodySchema.parse(res.body).error).toBeTruthy();
      expect(res.body).not.toHaveProperty('success');
    }
  });

  it('updates the profile in either field order, and the new password replaces the old', async () => {
    const t = await shop.init();
    await signup(t, 'priya@example.in');
    // Written as raw text to fix the order of the fields: pincode follows the ids here and
    // precedes them in the other body. Between them they also cover both an empty and a null
    // token, and an update with and without a password.
    const withPassword =
      '{"username":"Priya R","address":"3 Car Street","password":"new-password","city":"Madurai","state":"Tamil Nadu","country":"India",' +
      '"cityid":109,"stateid":23,"countryid":1,"pincode":"625001","token":""}';
    const withoutPassword =
      '{"username":"Priya R","address":"4 Car Street","city":"Madurai","state":"Tamil Nadu","country":"India","pincode":"625002",' +
      '"cityid":109,"stateid":23,"countryid":1,"token":null}';
    // No sign-in comes before this, so registering must already have tied the token to the new
    // account.
    expect((await shop.post('/updateuser/priya@example.in', withPassword, t)).status).toBe(200);
    // The old password has to stop working. This failed attempt must not sign the token out
    // either, since the next update uses it again.
    expect((await shop.post('/login', { email: 'priya@example.in', pwd: 'password-1', ftoken: '' }, t)).status).toBe(403);
    expect((await shop.post('/updateuser/priya@example.in', withoutPassword, t)).status).toBe(200);
    // The second update carried no password, so 'new-password' must still be valid: leaving the
    // field out means keeping the password, not clearing it.
    const res = await shop.post('/login', { email: 'priya@example.in', pwd: 'new-password', ftoken: '' }, t);
    expect(res.body).toMatchObject({
      success: true,
      name: 'Priya R',
      address: '4 Car Street',
      pincode: '625002',
      cityid: 109,
      stateid: 23,
      countryid: 1,
      city: 'Madurai',
      state: 'Tamil Nadu',
      country: 'India',
    });
  });

  it("answers 403 for another customer's profile or history, and for a token not signed in", async () => {
    const owner = await shop.customer('Owner');
    const other = await shop.customer('Other');
    const stranger = await shop.init();
    const update = { username: 'X', address: 'Somewhere', city: null, state: null, country: null, pincode: '0000', cityid: 0, stateid: 0, countryid: 0, token: null };
    const phonePath = `/orders/${owner.phone.replace(/\+/g, '').replace(/ /g, '%20')}`;
    // Someone else's token and one that was never signed in get the same answer, so neither learns
    // anything more than the other.
    for (const t of [other.token, stranger]) {
      expect((await shop.post(`/updateuser/${owner.email}`, update, t)).status).toBe(403);
      expect((await shop.get(phonePath, t)).status).toBe(403);
    }
    // The owner reads the same path successfully, which shows that the refusals above came from
    // the token and not from a malformed address.
    expect((await shop.get(phonePath, owner.token)).status).toBe(200);
  });

  it('moves the token to the account that signs in last', async () => {
    const first = await shop.customer('First');
    const second = await shop.customer('Second');
    // First's token now signs in as Second. A token belongs to one account at a time, so it loses
    // First's history at that moment.
    expect((await shop.post('/login', { email: second.email, pwd: second.pwd, ftoken: '' }, first.token)).status).toBe(200);
    const firstHistory = `/orders/${first.phone.replace('+', '').replace(/ /g, '%20')}`;
    expect((await shop.get(firstHistory, first.token)).status).toBe(403);
  });
});

describe('orders and history', () => {
  it('accepts an order priced as the app prices it, and lists it with createdAt', async () => {
    const c = await shop.customer('Anu');
    // The customer's country has to be set before ordering, because the total sent with the order
    // includes that country's shipping price.
    await shop.livesIn(c, 1);
    const [p] = await shop.products('fancy', c.token);
    const order = orderBody([p], appTotal([Number(p.price)], 50), 'LUM-512025-14300', c.phone);
    const placed = await shop.post('/order', order, c.token);
    expect(placed.status).toBe(201);

    // The order is paid before the history is read; the row expected below is that of a paid
    // order, with 'txn_success' and status 1.
    const paid = await shop.payWithTestGateway(c, 'LUM-512025-14300', order.payAmt, [p.title]);
    expect(paid).toMatchObject({ status: 200, body: { success: true, state: 'paid' } });

    const rows = orderRowListSchema.parse((await shop.get(`/orders/${c.phone.replace('+', '').replace(/ /g, '%20')}`, c.token)).body);
    // Exactly one row with exactly these fields. Dates not yet reached are empty texts rather than
    // null, and createdAt is the only value that differs from run to run. The amount is written
    // out, so a new price for FN-1001 means a new figure here.
    expect(rows).toEqual([
      {
        orderNumber: 'LUM-512025-14300',
        orderDate: '2024-12-18',
        txnStatus: 'txn_success',
        orderStatus: 1,
        shippedDate: '',
        deliveredDate: '',
        createdAt: expect.any(Number),
        produtCodes: ['FN-1001'],
        payAmt: 4607,
      },
    ]);
  });
});

describe('refusals', () => {
  it('answers unknown paths with a JSON 404, with or without a token', async () => {
    for (const [method, url] of [
      ['GET', '/app/nothing'],
      ['POST', '/app/nothing'],
      ['GET', '/app'],
      ['GET', '/elsewhere'],
    ] as const) {
      // No token is sent, and the answer is still 404 and not 401: an unknown path under /app is
      // reported as unknown before any token is asked for.
      const res = await shop.request(method, url, undefined, method === 'POST' ? {} : undefined);
      expect(res.status).toBe(404);
      expect(errorBodySchema.safeParse(res.body).success).toBe(true);
    }
  });

  it('refuses an oversized body with 413 and a body that is not JSON with 415', async () => {
    // The password alone is 70,000 characters, so the size limit has to stop the request before
    // the sign-in is tried, which would give 403.
    const big = await shop.post('/login', { email: 'a@b.in', pwd: 'x'.repeat(70_000), ftoken: '' }, token);
    expect(big.status).toBe(413);
    expect(big.body).toHaveProperty('error');
    // Fastify accepts text/plain by default, so this 415 depends on the server not keeping that
    // default.
    const text = await shop.request('POST', '/app/login', token, 'email=a', { 'content-type': 'text/plain' });
    expect(text.status).toBe(415);
    expect(text.body).toHaveProperty('error');
  });

  it('marks API answers as not to be cached', async () => {
    expect((await shop.get('/country', token)).headers['cache-control']).toBe('no-store');
    // Without a token this is a 401, and the refusal must not be stored either, or a client could
    // keep getting it after obtaining a token.
    expect((await shop.get('/country')).headers['cache-control']).toBe('no-store');
  });
});
