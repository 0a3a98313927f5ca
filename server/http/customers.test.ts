/** Whose request it is: token lifetime, a password change, the order's customer, and the texts customers send. */
import { DEFAULT_LIMITS } from '../settings';
import { type Customer, type ShopClient, INDIA_SHIPPING, appTotal, openShop, orderBody } from '../testing/testkit';

/**
 * Both variables are set again before each test, so no account, token or clock change carries over
 * from one test to the next.
 */
let shop: ShopClient;
let clock: number;
beforeEach(async () => {
  clock = Date.UTC(2024, 11, 18, 9, 5, 7);
  // The server gets a function, not a number: it reads clock at each call, so a test ages tokens
  // and sign-ins by adding to clock, without waiting.
  shop = await openShop({ now: () => clock });
});
afterEach(() => shop.app.close());

/**
 * Drops the "+" and percent-encodes the blanks, so "+91 98400 11111" is asked for as
 * 91%2098400%2011111. Passing another token asks for the same history from another installation.
 */
const history = (c: Customer, token = c.token) => shop.get(`/orders/${encodeURIComponent(c.phone.replace(/\+/g, ''))}`, token);

describe('server tokens', () => {
  // The two rows lie one millisecond apart around the limit: a token is good while its age is
  // below tokenLifetimeMs, and an age equal to it is already too old.
  it.each([
    ['just inside its lifetime is accepted', DEFAULT_LIMITS.tokenLifetimeMs - 1, 200],
    ['at the end of its lifetime gets 401', DEFAULT_LIMITS.tokenLifetimeMs, 401],
  ])('a token %s', async (_name, age, status) => {
    // The token has to be issued before the clock moves, or its age would be zero in both rows.
    const token = await shop.init();
    clock += age;
    expect((await shop.get('/country', token)).status).toBe(status);
  });

  it('ends the other installations of the account when its password changes', async () => {
    const c = await shop.customer('Meena');
    const other = await shop.init('tablet');
    // Signing in ties the tablet's token to the account. The 200 for the history below proves that
    // tie, so the 401 after the password change can be put down to the change.
    expect((await shop.post('/login', { email: c.email, pwd: c.pwd, ftoken: '' }, other)).status).toBe(200);
    expect((await history(c, other)).status).toBe(200);

    const profile = { username: 'Meena', address: '14 Gandhi Road', password: 'a-new-password', city: 'Kanchipuram', state: 'Tamil Nadu', country: 'India' };
    // No time has passed since the customer was set up, so the sign-in on c.token still counts as
    // recent and the new password is accepted.
    const changed = await shop.post(`/updateuser/${c.email}`, { ...profile, cityid: 107, stateid: 23, countryid: 1, pincode: '631502', token: '' }, c.token);
    expect(changed.status).toBe(200);
    expect((await history(c, other)).status).toBe(401);
    // The installation that made the change keeps its token; otherwise customers would sign
    // themselves out by changing their password.
    expect((await history(c)).status).toBe(200);
    // The tablet needs a fresh token because its old one now gets 401. With that and the new
    // password it can sign in again.
    expect((await shop.post('/login', { email: c.email, pwd: 'a-new-password', ftoken: '' }, await shop.init('tablet'))).status).toBe(200);
  });
});

describe('a password change and a sign-out', () => {
  // Tries to set one fixed password, so a later sign-in with that password tells whether a change
  // took effect.
  const newPassword = (c: Customer, token = c.token) =>
    shop.post(
      `/updateuser/${c.email}`,
      { username: 'Meena', address: '14 Gandhi Road', password: 'stolen-and-changed', city: 'Kanchipuram', state: 'Tamil Nadu', country: 'India', cityid: 107, stateid: 23, countryid: 1, pincode: '631502', token: '' },
      token,
    );
  const signIn = (c: Customer, pwd: string, token = c.token) => shop.post('/login', { email: c.email, pwd, ftoken: '' }, token);

  it('needs a sign-in on that installation within the last 15 minutes; without one nothing changes', async () => {
    const c = await shop.customer('Meena');
    // Moves to exactly reauthMs after the sign-in, the first moment that counts as too old.
    // Further down, reauthMs - 1 after a new sign-in is still accepted.
    clock += DEFAULT_LIMITS.reauthMs;
    expect(await newPassword(c)).toMatchObject({ status: 403, body: { code: 'reauth', field: 'password' } });
    // Does two jobs: the old password still works, so the refused change left it alone, and the
    // account now has a recent sign-in on a different token.
    expect((await signIn(c, c.pwd, await shop.init())).status).toBe(200);
    // A sign-in elsewhere does not make this token's old sign-in recent.
    expect((await newPassword(c)).body).toMatchObject({ code: 'reauth' });
    // The profile without a password is saved as ever.
    const { password: _none, ...profile } = { username: 'Meena', address: '15 Gandhi Road', password: '', city: 'Kanchipuram', state: 'Tamil Nadu', country: 'India', cityid: 107, stateid: 23, countryid: 1, pincode: '631502', token: null };
    // The destructuring above leaves the password key out altogether, so this update asks for no
    // password change and passes although the sign-in on this token is too old.
    expect((await shop.post(`/updateuser/${c.email}`, profile, c.token)).status).toBe(200);
    // Signing in again on the same token restarts its period, which is why the change two lines
    // below succeeds with a token that was refused before.
    expect((await signIn(c, c.pwd)).status).toBe(200);
    clock += DEFAULT_LIMITS.reauthMs - 1;
    expect((await newPassword(c)).status).toBe(200);
    expect((await signIn(c, 'stolen-and-changed', await shop.init())).status).toBe(200);
  });

  it('revokes the token at sign-out (204); the account\'s other installations stay signed in', async () => {
    const c = await shop.customer('Meena');
    const tablet = await shop.init('tablet');
    expect((await signIn(c, c.pwd, tablet)).status).toBe(200);
    const out = await shop.post('/logout', {}, c.token);
    expect(out.status).toBe(204);
    expect(out.headers['cache-control']).toBe('no-store');
    expect((await history(c)).status).toBe(401);
    // A second sign-out is not answered with 204 again: the token is already revoked, so it gets
    // 401 like any other request made with it.
    expect((await shop.post('/logout', {}, c.token)).status).toBe(401);
    expect((await history(c, tablet)).status).toBe(200);
  });
});

describe('one phone, one account', () => {
  let n = 0;
  // The counter gives each sign-up its own e-mail address, so a 409 or 400 in these tests comes
  // from the phone and not from a repeated address.
  const signup = (phone: string, email = `p${++n}@example.in`) =>
    shop.init().then((t) => shop.post('/signup', { email, pwd: 'kanchi-silk-1978', username: 'Meena', phone, ftoken: '' }, t));

  // Between 8 and 15 digits are accepted, counted without blanks, dashes and a leading "+": "+91
  // 98400-22222" has 12. The rows with a letter and with an inner "+" have 9 and 12 digits, so
  // their length alone would pass and it is the stray character that is refused.
  it.each([
    ['eight digits', '98401111', 201],
    ['fifteen digits with "+"', '+919840011111123', 201],
    ['spaces and dashes', '+91 98400-22222', 201],
    ['seven digits', '9840111', 400],
    ['sixteen digits', '9840011111123456', 400],
    ['a letter', '98400 1111a', 400],
    ['a "+" inside', '91+9840033333', 400],
    ['only blanks', '   ', 400],
  ])('a phone of %s: %s', async (_name, phone, status) => {
    const res = await signup(phone);
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body).toMatchObject({ field: 'phone' });
  });

  it('refuses a phone another account has, however it is written, at sign-up and in a profile update', async () => {
    expect((await signup('+91 98400 11111', 'first@example.in')).status).toBe(201);
    // The same number as first registered, then without its country code, then with a leading 0
    // and a dash. Comparing the text would let the last two through, so accounts have to be
    // matched on a reduced form of the number.
    for (const phone of ['+91 98400 11111', '9840011111', '098400-11111']) {
      expect(await signup(phone)).toMatchObject({ status: 409, body: { field: 'phone', error: 'This phone number is already registered' } });
    }
    const c = await shop.customer('Anu');
    const profile = { username: 'Anu', address: '2 Car Street', city: 'Madurai', state: 'Tamil Nadu', country: 'India', pincode: '625001', cityid: 109, stateid: 23, countryid: 1, token: null };
    // The number belongs to the first account and is written here without +91, so a profile update
    // has to apply the same matching as a sign-up.
    expect(await shop.post(`/updateuser/${c.email}`, { ...profile, phone: '98400 11111' }, c.token)).toMatchObject({ status: 409, body: { field: 'phone' } });
    // Two digits fail the format check, which answers 400; 409 is kept for a well-formed number
    // that is taken.
    expect(await shop.post(`/updateuser/${c.email}`, { ...profile, phone: '12' }, c.token)).toMatchObject({ status: 400, body: { field: 'phone' } });
    // Nothing of a refused update is kept.
    expect((await shop.post('/login', { email: c.email, pwd: c.pwd, ftoken: '' }, c.token)).body).toMatchObject({ phone: c.phone, address: '14 Gandhi Road' });
    // The same profile passes once the phone is free, so the phone alone caused both refusals. The
    // number comes back with its blanks as typed: the reduced form used for matching does not
    // replace it.
    expect((await shop.post(`/updateuser/${c.email}`, { ...profile, phone: '+91 98400 55555' }, c.token)).body).toMatchObject({ phone: '+91 98400 55555', address: '2 Car Street' });
  });

  it('takes a composed and a decomposed "é" in an e-mail address as one account', async () => {
    expect((await signup('+91 98400 60001', 'ren\u00e9@example.in')).status).toBe(201);
    // "é" is one code point in the first address and "e" plus U+0301 in this one, so the strings
    // differ until they are normalized. The phones differ too, which leaves the e-mail address as
    // the only possible clash.
    expect(await signup('+91 98400 60002', 'rene\u0301@example.in')).toMatchObject({ status: 409, body: { field: 'email' } });
    // Capitals and the decomposed accent together: sign-in has to fold case and normalize just as
    // sign-up did, or the account would not be found.
    expect((await shop.post('/login', { email: 'RENE\u0301@example.in', pwd: 'kanchi-silk-1978', ftoken: '' }, await shop.init())).status).toBe(200);
  });
});

describe('invisible characters in names and addresses', () => {
  it('removes zero widths, direction marks, separators, the byte order mark and tag characters', async () => {
    const c = await shop.customer('Meena');
    // Reads as "Meena" once the unseen characters are gone. The two tag characters at the end lie
    // above U+FFFF and take two UTF-16 units each, so a filter working unit by unit would miss
    // them.
    const hidden = '\u200bM\u200ce\u200de\u200en\u200fa\u2028\u2029\ufeff\u{e0041}\u{e007f}';
    const profile = { username: hidden, address: `14\u200b Gandhi\ufeff Road`, city: 'Kanchipuram', state: 'Tamil Nadu', country: 'India', pincode: '631502', cityid: 107, stateid: 23, countryid: 1, token: null };
    // These characters are removed and the update goes through, unlike the control characters
    // further down, which are refused. The ordinary blanks in the address stay.
    expect((await shop.post(`/updateuser/${c.email}`, profile, c.token)).body).toMatchObject({ name: 'Meena', address: '14 Gandhi Road' });
    const t = await shop.init();
    expect((await shop.post('/signup', { email: 'hidden@example.in', pwd: 'kanchi-silk-1978', username: `Anu\u200b`, phone: '+91 98400 90002', ftoken: '' }, t)).body).toMatchObject({ name: 'Anu' });
  });
});

describe("the order's customer", () => {
  // The second column is a function because the phone is known only after the account exists. The
  // "+" may be missing, but the blanks must match: for "+91 98400 11111", "91 98400 11111" is
  // taken and "+919840011111" gets 403. This is stricter than the matching that keeps phones
  // unique.
  it.each([
    ['the account’s phone is taken', (phone: string) => phone, 201],
    ['the account’s phone without "+" is taken', (phone: string) => phone.replace('+', ''), 201],
    ['another phone gets 403', () => '+91 98400 22222', 403],
    ['the phone with its blanks changed gets 403', (phone: string) => phone.replace(/ /g, ''), 403],
  ])('custNum as %s', async (_name, custNum, status) => {
    const c = await shop.customer('Meena');
    const [p] = await shop.products('silk', c.token);
    const answer = await shop.post('/order', orderBody([p], appTotal([Number(p.price)], INDIA_SHIPPING), undefined, custNum(c.phone)), c.token);
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toMatchObject({ code: 'not_account_phone', field: 'custNum' });
  });

  it("takes a payment report only from the order's own account", async () => {
    const first = await shop.customer('First');
    const second = await shop.customer('Second');
    const [p] = await shop.products('silk', first.token);
    expect((await shop.post('/order', orderBody([p], appTotal([Number(p.price)], INDIA_SHIPPING), 'LUM-8-8', first.phone), first.token)).status).toBe(201);
    // Another account signs in on the same installation.
    expect((await shop.post('/login', { email: second.email, pwd: second.pwd, ftoken: '' }, first.token)).status).toBe(200);
    const report = { txnNum: 'pay_1', txnStatus: 'txn_failure', produtCodes: [p.title] };
    // The order exists, yet the answer is 404, the same as for an unknown order, so it does not
    // tell one customer about another's order.
    expect((await shop.post('/RestController.php?page_key=getOrderByID&orderNumber=LUM-8-8', report, first.token)).status).toBe(404);
    const anonymous = await shop.init();
    // A token nobody has signed in with is stopped with 403. The report is the same in both
    // requests, so the status depends on the caller alone.
    expect((await shop.post('/RestController.php?page_key=getOrderByID&orderNumber=LUM-8-8', report, anonymous)).status).toBe(403);
  });
});

describe('control characters in what customers send', () => {
  const signup = { email: 'meena@example.in', pwd: 'kanchi-silk-1978', username: 'Meena', phone: '+91 98400 11111', ftoken: '' };
  const profile = { username: 'Meena', address: '14 Gandhi Road', city: 'Kanchipuram', state: 'Tamil Nadu', country: 'India', pincode: '631502', cityid: 107, stateid: 23, countryid: 1, token: '' };
  // Fields checked per endpoint, 4 + 7 + 5 = 16. With four characters each that makes 64 cases.
  // Passwords are left out because they follow another rule, tested at the end.
  const bodies = {
    signup: ['email', 'username', 'phone', 'ftoken'],
    updateuser: ['username', 'address', 'city', 'state', 'country', 'pincode', 'token'],
    order: ['custNum', 'shippingAddress', 'username', 'produtCodes', 'prices'],
  } as const;
  const characters = [
    ['ESC', '\u001b[31m'],
    ['NUL', '\u0000'],
    ['U+202E', '\u202e'],
    ['CR', '\r'],
  ];
  const cases = Object.entries(bodies).flatMap(([endpoint, fields]) =>
    fields.flatMap((field) => characters.map(([name, bad]) => [endpoint, field, name, bad] as const)),
  );

  it.each(cases)('%s: %s with %s gives 400 naming the field', async (endpoint, field, _name, bad) => {
    const c = await shop.customer('Meena');
    const [p] = await shop.products('silk', c.token);
    // Returns a copy, so the shared signup and profile bodies stay valid for the next case. The
    // character goes at the end, where trim() would drop a CR: a 400 means the text was checked
    // before any trimming. A list is cut down to its first entry, with the character added to
    // that.
    const spoil = <T extends Record<string, unknown>>(body: T): T => {
      const value = body[field];
      return { ...body, [field]: Array.isArray(value) ? [`${String(value[0])}${bad}`] : `${String(value)}${bad}` };
    };
    const answer =
      endpoint === 'signup'
        ? await shop.post('/signup', spoil(signup), await shop.init())
        : endpoint === 'updateuser'
          ? await shop.post(`/updateuser/${c.email}`, spoil(profile), c.token)
          : await shop.post('/order', spoil(orderBody([p], appTotal([Number(p.price)], INDIA_SHIPPING), undefined, c.phone)), c.token);
    // The reported field must be the spoiled one, so a 400 for some other reason does not pass.
    expect(answer).toMatchObject({ status: 400, body: { field } });
  });

  it('leaves passwords alone: they are hashed, never shown', async () => {
    const token = await shop.init();
    // Holds the same ESC character that gets 400 in the other fields; here it is accepted, and the
    // identical string signs in afterwards.
    expect((await shop.post('/signup', { ...signup, pwd: 'kanchi\u001bsilk-1978' }, token)).status).toBe(201);
    expect((await shop.post('/login', { email: signup.email, pwd: 'kanchi\u001bsilk-1978', ftoken: '' }, token)).status).toBe(200);
  });
});
