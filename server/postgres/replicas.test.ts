/**
 * Two replicas of the server, each a process of its own, on one PostgreSQL database: what one
 * does, the other sees at once, a saree still goes to one order only, and a replica that dies
 * mid-burst loses no order it acknowledged while the other goes on serving.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

import { APP_HEADERS } from '../../src/shared/headers';
import { runShopCommand } from '../commands';
import { demoCatalogue } from '../catalogue/demo';
import { HOLD_MS } from '../rules/orders';
import { type Replica, startReplica } from '../testing/replica';
import { type TestDatabase, appTotal, openShop, orderBody, runSql, testDatabase } from '../testing/testkit';
import { LOCKS } from './database';

// Holds for beforeAll as well, which starts two server processes and imports 800 products; jest's
// default of five seconds is meant for far shorter work.
jest.setTimeout(120_000);

const HEADERS = { ...APP_HEADERS, sid: 'sid' };

interface Customer {
  token: string;
  phone: string;
  email: string;
}

interface Saree {
  title: string;
  price: string | number;
}

/**
 * One database and one pair of replicas serve all the tests, in the order written: a saree sold in
 * one test stays sold in the next, so each test picks its sarees from a list read at that moment.
 * The last test kills A, so a test that needs both replicas has to stand above it.
 */
let database: TestDatabase;
let a: Replica;
let b: Replica;
let serial = 0;

/**
 * Hands back any status without throwing, so that a test can check refusals too. It rejects when
 * the connection fails, which is how the burst test notices that A has died.
 */
const call = async (replica: Replica, method: 'GET' | 'POST', path: string, token?: string, body?: unknown) => {
  const res = await fetch(`${replica.url}${path}`, {
    method,
    headers: { ...HEADERS, ...(token === undefined ? {} : { token }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  // An empty body becomes undefined, since JSON.parse would throw on an empty string.
  return { status: res.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
};

/**
 * Makes a customer ready to order: a token from init, a signup under it, then an address.
 * Everything is stored in the shared database, so the customer can go on at the other replica with
 * the same token. A step that is refused throws here, before it can pass for a failure of what the
 * test is about.
 */
async function customer(replica: Replica): Promise<Customer> {
  // Raised before the first await, so customers made in parallel get different numbers, and with
  // them different e-mails and phones on the shared database. For n = 7 the phone's ten digits are
  // 9000000007.
  const n = ++serial;
  const init = await call(replica, 'GET', `/app/init?id=replica-phone-${n}`);
  const token = (init.body as { Token: string }).Token;
  const email = `buyer${n}@example.in`;
  const phone = `+91 9${String(n).padStart(9, '0')}`;
  const signup = await call(replica, 'POST', '/app/signup', token, { email, pwd: 'kanchi-silk-1978', username: `Buyer ${n}`, phone, ftoken: '' });
  if (signup.status !== 201) throw new Error(`signup answered ${signup.status}`);
  // In India, a country the shop ships to.
  const moved = await call(replica, 'POST', `/app/updateuser/${email}`, token, { username: `Buyer ${n}`, address: '14 Gandhi Road', city: 'Kanchipuram', state: 'Tamil Nadu', country: 'India', pincode: '631502', cityid: 107, stateid: 23, countryid: 1, token: null });
  if (moved.status !== 200) throw new Error(`updateuser answered ${moved.status}`);
  return { token, phone, email };
}

const list = async (replica: Replica, name: string, token: string) => (await call(replica, 'GET', `/app/${name}`, token)).body as Saree[];

/**
 * Returns the answer whatever its status: in the first test a refusal is the right result for 99
 * of the 100 buyers.
 */
const order = (replica: Replica, c: Customer, saree: Saree, orderNumber?: string) =>
  call(replica, 'POST', '/app/order', c.token, orderBody([saree], appTotal([saree.price], 50), orderNumber, c.phone));

/** A payment made with the test gateway through one replica, and reported to another. */
async function pay(through: Replica, reportTo: Replica, c: Customer, orderNumber: string, payAmt: number, saree: Saree) {
  // payAmt is in rupees and the gateway counts in paise: 1250 becomes 125000.
  const minted = await call(through, 'POST', '/test-payments/pay', c.token, { orderNumber, amount: payAmt * 100 });
  if (minted.status !== 201) throw new Error(`test payment answered ${minted.status}`);
  const { paymentId } = minted.body as { paymentId: string };
  // When the two replicas differ, the one told of the payment did not make it and has to find it
  // through what they share. The answer is left for the caller to check.
  return call(reportTo, 'POST', `/app/RestController.php?page_key=getOrderByID&orderNumber=${orderNumber}`, c.token, {
    txnNum: paymentId,
    txnStatus: 'txn_success',
    produtCodes: [saree.title],
  });
}

/**
 * The path takes the phone without its plus sign, and the space left in it is encoded: +91
 * 9000000007 is asked for as 91%209000000007.
 */
const history = async (replica: Replica, c: Customer) =>
  (await call(replica, 'GET', `/app/orders/${encodeURIComponent(c.phone.replace(/\+/g, ''))}`, c.token)).body as { orderNumber: string; txnStatus: string | null }[];

beforeAll(async () => {
  // Comes first because the replicas and the import below all need its location.
  database = await testDatabase();
  const env = {
    DATABASE_URL: database.location,
    TEST_PAYMENTS: '1',
    TEST_PAYMENTS_SECRET: 'replicas-test-secret',
    // Every customer here comes from one address and holds many orders.
    INITS_PER_MINUTE: '100000',
    SIGNUPS_PER_HOUR: '100000',
    HASH_QUEUE: '10000',
    MAX_UNPAID_ORDERS: '100000',
    MAX_UNPAID_RUPEES: '1000000000',
    MAX_UNPAID_ORDERS_PER_ADDRESS: '100000',
    MAX_UNPAID_RUPEES_PER_ADDRESS: '1000000000',
    CONNECTIONS_PER_ADDRESS: '10000',
    // Each sweeps at start; the tests' own pass must not meet one of theirs later.
    SWEEP_INTERVAL_SECONDS: '86400',
  };
  // Started together on a new database: they take turns at its schema and its first catalogue.
  [a, b] = await Promise.all([startReplica(env), startReplica(env)]);
  const catalogue = demoCatalogue(800);
  // Marks products 0, 10, 20 and so on, 80 of the 800. The import in a later test marks 1, 11, 21
  // instead, so the two popular lists share no position in the catalogue.
  catalogue.products.forEach((p, i) => (p.popular = i % 10 === 0));
  const dir = mkdtempSync(join(tmpdir(), 'shop-replicas-'));
  writeFileSync(join(dir, 'catalogue.json'), JSON.stringify(catalogue));
  const imported = await runShopCommand(['import', join(dir, 'catalogue.json')], { dbPath: database.location, out: () => undefined, err: () => undefined });
  // The command reports failure by its exit code and its output is discarded here, so without this
  // check the tests would run on the wrong catalogue.
  if (imported !== 0) throw new Error('the catalogue was not imported');
});

afterAll(async () => {
  // The replicas stop before the database is dropped, so that their connections are closed by
  // then. The question marks cover a beforeAll that failed before these were set. After a full run
  // A has already been killed when stop is called on it.
  await Promise.all([a?.stop(), b?.stop()]);
  await database?.drop();
});

it('gives a saree to one of 100 orders placed at once through both replicas', async () => {
  // Odd buyers sign up through A and even ones through B, and below they order the other way
  // round, so every order also relies on a token issued by the other replica.
  const buyers = await Promise.all(Array.from({ length: 100 }, (_, i) => customer(i % 2 ? a : b)));
  const [saree] = await list(a, 'designer', buyers[0].token);
  const answers = await Promise.all(buyers.map((c, i) => order(i % 2 ? b : a, c, saree)));
  expect(answers.filter((r) => r.status === 201)).toHaveLength(1);
  // Every loser must get this very answer: a deadlock, a timeout or a server error among the 99
  // would fail the test even with a single winner.
  for (const refused of answers.filter((r) => r.status !== 201)) expect(refused).toMatchObject({ status: 409, body: { code: 'sold' } });
  // Counts all items of the saree, not just those that claim it, so a refused order must leave no
  // item behind. The count can come back as text, hence Number below.
  const claims = await runSql(database.location, 'SELECT COUNT(*) AS n FROM order_items x JOIN products p ON p.pk = x.product_pk WHERE p.title = ?', [saree.title]);
  expect(Number(claims[0].n)).toBe(1);
});

it("shows in one replica's lists an import made beside it, and a sale made through the other", async () => {
  const shopper = await customer(a);
  const before = await list(b, 'popular', shopper.token);
  // Read only so that A, too, has served the list before the import; its answer is not looked at.
  await list(a, 'popular', shopper.token);
  const dir = mkdtempSync(join(tmpdir(), 'shop-replicas-'));
  const next = demoCatalogue(800);
  next.products.forEach((p, i) => (p.popular = i % 10 === 1));
  writeFileSync(join(dir, 'next.json'), JSON.stringify(next));
  expect(await runShopCommand(['import', join(dir, 'next.json')], { dbPath: database.location, out: () => undefined, err: () => undefined })).toBe(0);
  const after = await list(b, 'popular', shopper.token);
  // Compares the sequence too: the list must follow the order of the imported catalogue.
  expect(after.map((p) => p.title)).toEqual(next.products.filter((_, i) => i % 10 === 1).map((p) => p.title));
  expect(after).not.toEqual(before);

  // Sold through A: B's list, read before, no longer shows it.
  const [sold] = after;
  const placed = await order(a, shopper, sold, 'LUM-SOLD-1');
  expect(placed.status).toBe(201);
  expect(await pay(a, a, shopper, 'LUM-SOLD-1', (placed.body as { payAmt: number }).payAmt, sold)).toMatchObject({ status: 200, body: { state: 'paid' } });
  expect((await list(b, 'popular', shopper.token)).map((p) => p.title)).not.toContain(sold.title);
});

it('lists in one replica an order whose payment was reported to the other', async () => {
  const c = await customer(a);
  const [saree] = await list(a, 'silk', c.token);
  const placed = await order(a, c, saree, 'LUM-PAID-1');
  expect(placed.status).toBe(201);
  // The test gateway's payment made through A, its report to B, confirmed there.
  expect(await pay(a, b, c, 'LUM-PAID-1', (placed.body as { payAmt: number }).payAmt, saree)).toMatchObject({ status: 200, body: { state: 'paid' } });
  // The customer is new, so the history must hold exactly this one order, read from the replica
  // that did not receive the report.
  expect(await history(a, c)).toEqual([expect.objectContaining({ orderNumber: 'LUM-PAID-1', txnStatus: 'txn_success' })]);
  const lines: string[] = [];
  // With a limit of 1 the order shows only if the command puts the newest first, as the tests
  // above have placed others. Errors go into the same lines, so a failed match displays them.
  expect(await runShopCommand(['orders', '--limit', '1'], { dbPath: database.location, out: (l) => lines.push(l), err: (l) => lines.push(l) })).toBe(0);
  expect(lines.join('\n')).toMatch(/LUM-PAID-1 .* paid /);
});

it('pays an order once when its payment is reported to both replicas at once', async () => {
  const c = await customer(b);
  const [saree] = await list(b, 'semisilk', c.token);
  const placed = await order(b, c, saree, 'LUM-TWICE-1');
  expect(placed.status).toBe(201);
  const minted = await call(a, 'POST', '/test-payments/pay', c.token, { orderNumber: 'LUM-TWICE-1', amount: (placed.body as { payAmt: number }).payAmt * 100 });
  const report = { txnNum: (minted.body as { paymentId: string }).paymentId, txnStatus: 'txn_success', produtCodes: [saree.title] };
  const path = '/app/RestController.php?page_key=getOrderByID&orderNumber=LUM-TWICE-1';
  // Two reports to each replica, so they compete within one process as well as between the two.
  // All four must be answered as paid: a repeated report is no error.
  const answers = await Promise.all([a, b, a, b].map((replica) => call(replica, 'POST', path, c.token, report)));
  for (const answer of answers) expect(answer).toMatchObject({ status: 200, body: { state: 'paid' } });
  const sales = await runSql(database.location, "SELECT p.outcome FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_number = 'LUM-TWICE-1'");
  // Exactly one row: a second payment recorded for the order, with whatever outcome, would fail
  // this.
  expect(sales).toEqual([{ outcome: 'sale' }]);
});

it('counts wrong passwords wherever they arrive: the back-off holds across the replicas', async () => {
  const c = await customer(a);
  const guess = (replica: Replica) => call(replica, 'POST', '/app/login', c.token, { email: c.email, pwd: 'not-the-password', ftoken: '' });
  // The shop's default: five wrong passwords for one account from one address.
  for (const replica of [a, b, a, b, a]) expect((await guess(replica)).status).toBe(403);
  // A has seen three of the five guesses and B two, so neither would refuse on a count of its own.
  // The guesses were awaited one by one, so all five are counted before this sixth.
  expect(await guess(b)).toMatchObject({ status: 429, body: { code: 'login_attempts' } });
  expect((await guess(a)).status).toBe(429);
});

it('sweeps payments on one replica at a time: a pass finds the lock taken and leaves the work to its holder', async () => {
  let clock = Date.now();
  // A third shop inside the test's own process, on the same database: here the sweep can be called
  // directly and the clock moved by changing a variable, which the two replicas do not offer.
  const third = await openShop({ dbPath: database.location, now: () => clock, testPayments: { secret: 'replicas-test-secret' } });
  // An advisory lock taken this way belongs to its connection, so the lock and its release must go
  // through this one client and not through a pool.
  const holder = new Client(database.location);
  await holder.connect();
  try {
    const c = await third.customer('Late');
    const [saree] = await third.products('semisilk', c.token);
    expect((await third.post('/order', orderBody([saree], appTotal([saree.price], 50), 'LUM-LATE-1', c.phone), c.token)).status).toBe(201);
    // Exactly the length of a hold is enough, because a hold counts as run out when hold_until <=
    // now. Unpaid orders from earlier tests run out by this clock too, which is why the number
    // expired below is only a minimum.
    clock += HOLD_MS;
    const state = async () => (await runSql(database.location, "SELECT state FROM orders WHERE order_number = 'LUM-LATE-1'"))[0].state;
    // Another replica's pass under way: this one does nothing.
    await holder.query('SELECT pg_advisory_lock($1)', [LOCKS.paymentSweep]);
    // Undefined means that no pass was made; a pass that found nothing to expire would still
    // return its counts.
    expect(await third.app.rules.payments.sweep()).toBeUndefined();
    expect(await state()).toBe('held');
    await holder.query('SELECT pg_advisory_unlock($1)', [LOCKS.paymentSweep]);
    // Its own pass then expires every hold that ran out, this one among them.
    expect((await third.app.rules.payments.sweep())?.expired).toBeGreaterThanOrEqual(1);
    expect(await state()).toBe('expired');
  } finally {
    // Closing the connection also frees the lock if a check failed while it was held.
    await holder.end();
    await third.app.close();
  }
});

it('loses no acknowledged order when a replica is killed mid-burst, and the other goes on serving', async () => {
  const buyers = await Promise.all(Array.from({ length: 8 }, (_, i) => customer(i % 2 ? a : b)));
  const sarees = [...(await list(b, 'silk', buyers[0].token)), ...(await list(b, 'fancy', buyers[0].token))].slice(0, 240);
  // The sums below rest on this number: 120 orders for each replica.
  expect(sarees.length).toBe(240);
  const acknowledged: string[] = [];
  const failedOnB: unknown[] = [];
  let failedOnA = 0;
  let killed: Promise<void> | undefined;
  // Each replica takes its half of the orders, ten at a time; A dies once it has acknowledged ten.
  const share = (replica: Replica, from: number) => sarees.map((saree, i) => ({ saree, i })).filter(({ i }) => i % 2 === from);
  // Ten workers empty one queue together. Taking the next entry is synchronous, so no two of them
  // get the same saree.
  const worker = async (replica: Replica, queue: { saree: Saree; i: number }[]) => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      // Carries the saree's index, so that acknowledged and stored orders can be traced back to
      // their sarees further down.
      const orderNumber = `LUM-BURST-${next.i}`;
      try {
        const res = await order(replica, buyers[next.i % buyers.length], next.saree, orderNumber);
        if (res.status !== 201) throw new Error(`order answered ${res.status}`);
        acknowledged.push(orderNumber);
        // A has the even indexes, so LUM-BURST-14 counts and LUM-BURST-15 does not. Orders already
        // under way at A may still be acknowledged after the tenth, and ??= keeps the kill to a
        // single call.
        if (replica === a && acknowledged.filter((n) => Number(n.split('-')[2]) % 2 === 0).length === 10) killed ??= a.kill();
      } catch (err) {
        // Once A is dead its workers run through the rest of their queue, and each order there
        // fails and is counted. On B no failure is expected, so the errors themselves are kept to
        // be shown.
        if (replica === a) failedOnA += 1;
        else failedOnB.push(err);
      }
    }
  };
  const queues = { a: share(a, 0), b: share(b, 1) };
  await Promise.all([...Array.from({ length: 10 }, () => worker(a, queues.a)), ...Array.from({ length: 10 }, () => worker(b, queues.b))]);
  await killed;
  // Shows that A died with orders still to place; otherwise the checks below would prove nothing
  // about a kill.
  expect(failedOnA).toBeGreaterThan(0);
  expect(failedOnB).toEqual([]);
  const stored = new Set((await runSql(database.location, "SELECT order_number FROM orders WHERE order_number LIKE 'LUM-BURST-%'")).map((r) => r.order_number));
  // Checked in this direction only: an order that A stored but could not answer before it died may
  // be in the database without being acknowledged.
  expect(acknowledged.filter((n) => !stored.has(n))).toEqual([]);
  // 240 / 2 + 10 = 130: all 120 of B's orders and at least the ten that A acknowledged before the
  // kill.
  expect(acknowledged.length).toBeGreaterThanOrEqual(sarees.length / 2 + 10);

  // B goes on: it sells what A left unsold, and its lists answer.
  const unsold = sarees.filter((_, i) => !stored.has(`LUM-BURST-${i}`));
  expect(unsold.length).toBeGreaterThan(0);
  expect((await order(b, buyers[0], unsold[0], 'LUM-AFTER-1')).status).toBe(201);
  expect((await call(b, 'GET', '/app/popular', buyers[0].token)).status).toBe(200);
});
