/** The brakes on abuse: sign-in back-off, the hashing queue, rates per address, timeouts and connections. */
import { type Socket, connect } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { ServerLimits } from '../settings';
import { type Answer, type Customer, type ShopClient, openShop } from '../testing/testkit';

/**
 * Opens a shop with small limits for a test and drives it past them, checking which requests are
 * refused and which still get through. The shop reads time from a shared variable, so a window
 * ends when a test adds to it and waiting times come out exact. Sign-in, queue and rate tests pass
 * a made-up client address with the request; the connection tests listen on a real port and write
 * raw HTTP, because they depend on sockets staying open or closing. A test must open its shop
 * before using any helper, since the helpers act on whichever shop was opened last.
 */
const MINUTE = 60_000;
const window = (limit: number) => ({ limit, windowMs: 15 * MINUTE });

let shop: ShopClient;
/**
 * Stands still unless a test moves it, so requests made in a row fall at the same instant of the
 * same window.
 */
let clock: number;
const open = async (limits: Partial<ServerLimits>) => {
  // Set again for each shop, so time added by an earlier test does not carry over.
  clock = Date.UTC(2024, 11, 18, 9, 5, 7);
  shop = await openShop({ now: () => clock, limits });
};
afterEach(() => shop.app.close());

/** A sign-in from a client address. */
const login = (c: Customer, email: string, pwd: string, ip: string): Promise<Answer> =>
  shop.request('POST', '/app/login', c.token, { email, pwd, ftoken: '' }, {}, ip);

describe('sign-in back-off', () => {
  // Each case: the limits, the wrong passwords that fill a window ([e-mail, address]), the sign-in
  // then refused, and a right password that still gets through.
  const meena = 'meena@example.in';
  // Each case fills one count and leaves the others short. In the second, A and B guess twice
  // each: no pair reaches 3, but the account reaches 4, so C is refused on its first try. C then
  // signing in to the other account shows that the address itself was not blocked.
  it.each([
    [
      'one address guessing one account',
      { loginPerAccountAndAddress: window(3) },
      [[meena, 'A'], [meena, 'A'], [meena, 'A']],
      [meena, 'A'],
      [meena, 'B'],
    ],
    [
      'many addresses guessing one account',
      { loginPerAccountAndAddress: window(3), loginPerAccount: window(4) },
      [[meena, 'A'], [meena, 'A'], [meena, 'B'], [meena, 'B']],
      [meena, 'C'],
      ['other@example.in', 'C'],
    ],
    [
      'one address guessing many accounts',
      { loginPerAddress: window(3) },
      [['a@example.in', 'A'], ['b@example.in', 'A'], [meena, 'A']],
      ['c@example.in', 'A'],
      [meena, 'B'],
    ],
  ] as const)('%s: the next wrong password gets 429, the right one elsewhere gets in', async (_name, limits, wrong, refused, allowed) => {
    await open(limits);
    await signUp(meena);
    // The second case signs in to this account, so it has to exist beside the first.
    await signUp('other@example.in');
    // The guesses come from an installation of the guesser's own.
    const c = { token: await shop.init(), email: meena, pwd: 'kanchi-silk-1978', phone: '' };
    // A 403 means the password was really checked, so the limit must not bite before the last
    // guess that fits.
    for (const [email, ip] of wrong) expect((await login(c, email, 'not-the-password', ip)).status).toBe(403);

    const answer = await login(c, refused[0], 'not-the-password', refused[1]);
    expect(answer).toMatchObject({ status: 429, body: { code: 'login_attempts' } });
    // The clock has not moved since the first guess, so the whole window is left: 15 * 60 = 900
    // seconds.
    expect(Number(answer.headers['retry-after'])).toBe(15 * 60);
    expect((await login(c, allowed[0], 'kanchi-silk-1978', allowed[1])).status).toBe(200);
    // The window ends: the same guess is checked again.
    clock += 15 * MINUTE;
    expect((await login(c, refused[0], 'not-the-password', refused[1])).status).toBe(403);
  });

  it("leaves the owner's own installation in at the first try after a flood of wrong passwords from many addresses", async () => {
    await open({ loginPerAccountAndAddress: window(5), loginPerAccount: window(20) });
    const owner = await signUp(meena);
    // Same account, different token: the login route looks at the installation behind the token to
    // decide whether the account's own count applies.
    const guesser = { ...owner, token: await shop.init() };
    // Five guesses per address just fit the limit of 5 per pair, so it is the account's count of
    // 20 that fills, after four addresses; the other addresses keep pressing on a full window.
    for (let address = 0; address < 30; address++) {
      for (let i = 0; i < 5; i++) await login(guesser, meena, 'not-the-password', `10.1.0.${address}`);
    }
    // This address has made no guess yet, so the refusal can come only from the account's count.
    expect((await login(guesser, meena, 'not-the-password', '10.1.1.1')).body).toMatchObject({ code: 'login_attempts' });
    expect((await login(owner, meena, 'kanchi-silk-1978', '203.0.113.7')).status).toBe(200);
    // The owner's known installation, signed in again after a sign-out, keeps its place; a new one is braked.
    const newPhone = { ...owner, token: await shop.init() };
    // The password is right and the address has just been let in, so the new token alone makes the
    // difference.
    expect((await login(newPhone, meena, 'kanchi-silk-1978', '203.0.113.7')).body).toMatchObject({ code: 'login_attempts' });
  });

  it('counts guesses at an e-mail address no account has only per client address', async () => {
    // The account limit of 3 is below the ten guesses that follow; one counted per account would
    // be refused at the fourth. The login route skips that count when it finds no user.
    await open({ loginPerAccountAndAddress: window(5), loginPerAccount: window(3) });
    const token = await shop.init();
    for (let address = 0; address < 10; address++) {
      expect((await shop.request('POST', '/app/login', token, { email: 'nobody@example.in', pwd: 'guess', ftoken: '' }, {}, `10.2.0.${address}`)).status).toBe(403);
    }
  });

  it('does not count a sign-in the server was too busy to check', async () => {
    // One hash runs and one waits; a sign-in arriving beyond those is turned away with 503.
    await open({ hashConcurrency: 1, hashQueue: 1, loginPerAccountAndAddress: window(3) });
    const owner = await signUp(meena);
    const guesser = { ...owner, token: await shop.init() };
    const flood = await Promise.all(Array.from({ length: 12 }, () => login(guesser, meena, 'not-the-password', 'A')));
    // How many are turned away depends on timing, but at least one must be, or the test would show
    // nothing.
    expect(flood.filter((a) => a.status === 503).length).toBeGreaterThan(0);
    // Tops the window up to 3 from whatever the flood used: with two checked, one more guess gets
    // 403 and the next 429. Had a 503 kept its place in the count, the top-up would be refused too
    // early.
    const checked = flood.filter((a) => a.status === 403).length;
    // Only the guesses checked filled the window.
    for (let i = checked; i < 3; i++) expect((await login(guesser, meena, 'not-the-password', 'A')).status).toBe(403);
    expect((await login(guesser, meena, 'not-the-password', 'A')).status).toBe(429);
  });

  it('counts parallel guesses before any has been checked', async () => {
    await open({ loginPerAccountAndAddress: window(3) });
    const c = await signUp(meena);
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(c, meena, 'not-the-password', 'A')));
    // The route takes a place in the window before it starts hashing, so three of eight get
    // through. Counting after the hash would let all eight see an empty window.
    expect(answers.map((a) => a.status).sort()).toEqual([403, 403, 403, 429, 429, 429, 429, 429]);
  });

  it('starts an address afresh after the right password', async () => {
    await open({ loginPerAccountAndAddress: window(3) });
    const c = await signUp(meena);
    // Six wrong guesses fall in one window of 3. Without the reset, the second guess of round two
    // would be the fourth wrong one and get 429.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) expect((await login(c, meena, 'not-the-password', 'A')).status).toBe(403);
      expect((await login(c, meena, 'kanchi-silk-1978', 'A')).status).toBe(200);
    }
  });

  async function signUp(email: string): Promise<Customer> {
    const token = await shop.init();
    // Derived from the e-mail address because a phone number can be registered once. The two
    // addresses used here give 16 * 1000 + 109 = 16109 for "m" and 16111 for "o"; another address
    // of equal length and first letter would collide.
    const phone = `+91 98400 ${String(email.length * 1000 + email.charCodeAt(0)).padStart(5, '0')}`;
    const res = await shop.post('/signup', { email, pwd: 'kanchi-silk-1978', username: 'Meena', phone, ftoken: '' }, token);
    expect(res.status).toBe(201);
    return { token, email, pwd: 'kanchi-silk-1978', phone };
  }
});

describe('the hashing queue', () => {
  it('answers 503 beyond its bound, while the catalogue still answers', async () => {
    // One running and two waiting make three accepted, so four of the seven sign-ins below get
    // 503.
    await open({ hashConcurrency: 1, hashQueue: 2 });
    const token = await shop.init();
    // Not awaited here, so the sign-ins are under way when the catalogue is asked. Each has its
    // own e-mail and client address, which keeps the sign-in limits out of the result; unknown
    // accounts go through the hasher too.
    const logins = Array.from({ length: 7 }, (_, i) =>
      shop.request('POST', '/app/login', token, { email: `nobody${i}@example.in`, pwd: 'guess', ftoken: '' }, {}, `10.0.0.${i}`),
    );
    const popular = await shop.get('/popular', token);
    expect(popular.status).toBe(200);
    const answers = await Promise.all(logins);
    expect(answers.map((a) => a.status).sort()).toEqual([403, 403, 403, 503, 503, 503, 503]);
    const busy = answers.find((a) => a.status === 503);
    expect(busy).toMatchObject({ body: { code: 'busy' }, headers: { 'retry-after': '1' } });
    // Once the queue has drained, passwords are checked again.
    expect((await shop.request('POST', '/app/login', token, { email: 'nobody@example.in', pwd: 'guess', ftoken: '' })).status).toBe(403);
  });
});

describe('rates per client address', () => {
  // A different e-mail and phone for each number, so a registration cannot fail as a duplicate and
  // hide what the rate does.
  const signupBody = (n: number) => ({ email: `n${n}@example.in`, pwd: 'kanchi-silk-1978', username: 'N', phone: `+91 98400 ${String(n).padStart(5, '0')}`, ftoken: '' });
  it.each([
    ['new tokens', { initPerAddress: { limit: 3, windowMs: MINUTE } }, MINUTE, (_t: string, n: number, ip: string) => shop.request('GET', `/app/init?id=phone-${n}`, undefined, undefined, {}, ip)],
    [
      'registrations',
      { signupPerAddress: { limit: 3, windowMs: 60 * MINUTE } },
      60 * MINUTE,
      (t: string, n: number, ip: string) => shop.request('POST', '/app/signup', t, signupBody(n), {}, ip),
    ],
  ])('%s: beyond the rate 429, from another address or after the window fine', async (_name, limits, windowMs, ask) => {
    await open(limits);
    const token = await shop.init();
    for (let n = 0; n < 3; n++) expect((await ask(token, n, 'A')).status).toBeLessThan(300);
    const refused = await ask(token, 3, 'A');
    // The full window in seconds, as the clock stands still: 60 for new tokens, 3600 for
    // registrations.
    expect(refused).toMatchObject({ status: 429, body: { code: 'rate_limit' }, headers: { 'retry-after': String(windowMs / 1000) } });
    expect((await ask(token, 4, 'B')).status).toBeLessThan(300);
    clock += windowMs;
    expect((await ask(token, 5, 'A')).status).toBeLessThan(300);
  });
});

describe('connections', () => {
  /** The shop listening on a port of this machine. */
  async function listening(limits: Partial<ServerLimits>): Promise<{ app: FastifyInstance; port: number }> {
    await open(limits);
    // Port 0 lets the system pick a free one, which is read back from the server below.
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    const address = shop.app.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('no address');
    return { app: shop.app, port: address.port };
  }
  const socketTo = (port: number) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      // Stays attached after the connection is made: a later reset then calls a settled promise,
      // which does nothing, instead of raising an unhandled error event.
      socket.on('error', reject);
    });
  /** Everything the server sends until it closes the connection. */
  const untilClosed = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let data = '';
      socket.on('data', (chunk: Buffer) => (data += chunk.toString()));
      socket.on('close', () => resolve(data));
    });

  it('closes a request whose body stalls past the request timeout', async () => {
    const { port } = await listening({ requestTimeoutMs: 300 });
    const token = await shop.init();
    const socket = await socketTo(port);
    const closed = untilClosed(socket);
    // Announces 400 bytes and sends 15, so the server keeps waiting for the rest. The 300 ms pass
    // in real time, not on the test's clock.
    socket.write(`POST /app/order HTTP/1.1\r\nHost: localhost\r\nToken: ${token}\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"orderNumber":`);
    expect(await closed).toMatch(/^HTTP\/1\.1 408/);
  });

  /** One request on a kept-alive connection, its answer read in full. */
  const ask = (socket: Socket, path = '/app/init?id=phone') =>
    new Promise<string>((resolve) => {
      let data = '';
      const read = (chunk: Buffer) => {
        data += chunk.toString();
        const [head, body = ''] = data.split('\r\n\r\n');
        // Gives -1 until the length header has arrived, which keeps the reader waiting for more
        // chunks.
        const length = Number(/content-length: *([0-9]+)/i.exec(head)?.[1] ?? -1);
        if (length >= 0 && Buffer.byteLength(body) >= length) {
          // Detached before resolving, so the next request on this connection starts with its own
          // empty buffer.
          socket.off('data', read);
          resolve(head.split('\r\n')[0]);
        }
      };
      socket.on('data', read);
      socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    });
  // Resolves to true or not at all: a connection the server leaves open shows up as a test
  // timeout, not as a failed comparison.
  const closedYet = (socket: Socket) => new Promise<boolean>((resolve) => (socket.destroyed || socket.readableEnded ? resolve(true) : socket.once('close', () => resolve(true))));

  it('over the cap per address closes the connection idle the longest, not the new one', async () => {
    const { port } = await listening({ connectionsPerAddress: 2 });
    const [first, second] = [await socketTo(port), await socketTo(port)];
    // Answered before the second connection is, so the first has been idle longer when the third
    // arrives.
    expect(await ask(first)).toMatch(/^HTTP\/1\.1 200/);
    expect(await ask(second)).toMatch(/^HTTP\/1\.1 200/);
    const third = await socketTo(port);
    expect(await closedYet(first)).toBe(true);
    expect(await ask(third)).toMatch(/^HTTP\/1\.1 200/);
    expect(await ask(second)).toMatch(/^HTTP\/1\.1 200/);
    second.destroy();
    third.destroy();
  });

  it('never closes a connection whose request is under way, nor refuses one for the cap', async () => {
    const { port } = await listening({ connectionsPerAddress: 1 });
    const token = await shop.init();
    const sending = await socketTo(port);
    // Listening starts before anything is sent, so no part of the answer is missed.
    const answered = untilClosed(sending);
    const body = JSON.stringify({ email: 'nobody@example.in', pwd: 'guess', ftoken: '' });
    // The request has reached the server, its body still on the way, before the next connection comes.
    const arrived = new Promise((resolve) => shop.app.server.once('request', resolve));
    // Sends the first 10 characters of the body and holds back the rest, which keeps the request
    // open. The text is plain ASCII, so its length equals its byte count, and "Connection: close"
    // lets the wait for the whole answer end.
    sending.write(`POST /app/login HTTP/1.1\r\nHost: localhost\r\nToken: ${token}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`);
    await arrived;
    // A second connection where the cap is 1: the only other one is busy, so the address goes over
    // the cap for now.
    const next = await socketTo(port);
    expect(await ask(next)).toMatch(/^HTTP\/1\.1 200/);
    sending.write(body.slice(10));
    expect(await answered).toMatch(/^HTTP\/1\.1 403/);
    // Over the cap while it was busy, the address gives the idle one back.
    expect(await closedYet(next)).toBe(true);
  });
});
