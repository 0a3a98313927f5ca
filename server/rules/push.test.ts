/**
 * Push messages on orders' changes, through a stand-in of FCM's token endpoint and messages:send:
 * one message per event to each messaging token of the account, none to others; the outbox keeps
 * what a crash interrupted and sends an event once; retries on 429 and 5xx; unregistered tokens
 * removed; with two replicas each message is sent once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ShopServerOptions } from '../app';
import { runShopCommand } from '../commands';
import { demoCatalogue } from '../catalogue/demo';
import { readServiceAccount } from '../gateways/fcm';
import { FcmStandIn } from '../gateways/fcmStandIn';
import { openShopStore } from '../shopStore';
import { type Customer, INDIA, type ShopClient, TEST_ENGINE, type TestDatabase, appTotal, openShop, orderBody, runSql, testDatabase } from '../testing/testkit';
import { importCatalogue } from './catalogue';

/**
 * Every product is set to this price before each test, so any title can be ordered for the same
 * PAY_AMT.
 */
const PRICE = 2500;
/** India ships at ₹50 a saree. */
const PAY_AMT = appTotal([PRICE], 50);

let dir: string;
let database: TestDatabase;
/**
 * Shared by the shops and the shop's commands, so a status set by a command lands in the outbox
 * the shops send from.
 */
let dbPath: string;
/** How far the shop's clock is ahead: the shop's commands write with the real time. */
let ahead: number;
let fcm: FcmStandIn;
let titles: string[];
/**
 * Every shop opened in a test, so that afterEach can close them even when the test failed midway.
 */
const shops: ShopClient[] = [];
/**
 * Counts buyers and orders together and is not reset between tests, so phones, emails and order
 * numbers never repeat. It also picks the title of an order, so it must stay below the number of
 * titles.
 */
let serial = 0;

/**
 * The push argument replaces its default as a whole: a caller that passes only idleMs also drops
 * manual. With manual set, the tests send by calling sendDue themselves.
 */
async function open(extra: Partial<ShopServerOptions> = {}, push: Partial<NonNullable<ShopServerOptions['push']>> = { manual: true }): Promise<ShopClient> {
  const shop = await openShop({
    dbPath,
    // Reads ahead at each call, so raising it moves the clock of a shop that is already running.
    now: () => Date.now() + ahead,
    seed: false,
    testPayments: { secret: 'push-test-secret' },
    push: { account: readServiceAccount(fcm.serviceAccountFile(dir)), apiUrl: fcm.url, ...push },
    // Every buyer here comes from one address.
    limits: { maxUnpaidOrdersPerAddress: 1000, maxUnpaidRupeesPerAddress: 100_000_000 },
    ...extra,
  });
  shops.push(shop);
  return shop;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-push-'));
  database = await testDatabase(dir);
  dbPath = database.location;
  ahead = 0;
  fcm = await new FcmStandIn().start();
  // The catalogue is written through a store of its own, closed again before any shop opens the
  // database.
  const data = await openShopStore(dbPath);
  const catalogue = demoCatalogue(60);
  for (const p of catalogue.products) p.price = PRICE;
  expect((await importCatalogue(data.catalogue, catalogue)).ok).toBe(true);
  titles = catalogue.products.map((p) => p.title);
  await data.close();
});
afterEach(async () => {
  for (const shop of shops.splice(0)) await shop.app.close();
  await database.drop();
  await fcm.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A customer signed in on one installation per messaging token. */
async function buyer(shop: ShopClient, tokens: string[]): Promise<Customer> {
  // Taken before the first await, so buyers created in parallel still get different numbers.
  const n = ++serial;
  const token = await shop.init(`phone-${n}-0`);
  const email = `buyer${n}@example.in`;
  // Padded to ten digits after the country code: buyer 7 gets +91 9000000007.
  const phone = `+91 9${String(n).padStart(9, '0')}`;
  const pwd = 'kanchi-silk-1978';
  expect((await shop.post('/signup', { email, pwd, username: `Buyer ${n}`, phone, ftoken: tokens[0] ?? '' }, token)).status).toBe(201);
  // The first token came with the sign-up; each further one logs in from its own installation. For
  // buyer 1 with two tokens, phone-1-0 signs up and phone-1-1 logs in.
  for (const [i, ftoken] of tokens.slice(1).entries()) {
    const other = await shop.init(`phone-${n}-${i + 1}`);
    expect((await shop.post('/login', { email, pwd, ftoken }, other)).status).toBe(200);
  }
  const c = { token, email, pwd, phone };
  await shop.livesIn(c, INDIA);
  return c;
}

/**
 * The default title is read before serial goes up in the body: straight after buyer 1, the order
 * takes titles[1] and the number LUM-18122024-2. The order is both placed and paid, which is what
 * writes the "paid" event.
 */
async function paidOrder(shop: ShopClient, c: Customer, title = titles[serial]): Promise<string> {
  const orderNumber = `LUM-18122024-${++serial}`;
  expect((await shop.post('/order', orderBody([{ title, price: PRICE }], PAY_AMT, orderNumber, c.phone), c.token)).status).toBe(201);
  expect((await shop.payWithTestGateway(c, orderNumber, PAY_AMT, [title])).status).toBe(200);
  return orderNumber;
}

/**
 * Runs a command on the database directly, not through an open shop. Output and errors are
 * gathered in one text, and the exit code tells whether the change was accepted.
 */
const shopCommand = async (...args: string[]) => {
  const out: string[] = [];
  const code = await runShopCommand(args, { dbPath, out: (l) => out.push(l), err: (l) => out.push(l) });
  return { code, text: out.join('\n') };
};

/** Sends until nothing is due. */
const sendAll = async (shop: ShopClient) => {
  // sendDue answers how many deliveries it took, so the loop ends at 0. A refused delivery cannot
  // keep it spinning, as its retry is put at least 1.5 s ahead.
  while ((await shop.app.pushOutbox?.sendDue()) ?? 0);
};

const titlesTo = (token: string) => fcm.to(token).map((m) => m.notification.title);

describe('messages on an order\'s changes', () => {
  it('sends each event once to every token of the account, and to no other account', async () => {
    const shop = await open();
    const meena = await buyer(shop, ['meena-phone', 'meena-tablet']);
    const ravi = await buyer(shop, ['ravi-phone']);
    const number = await paidOrder(shop, meena);
    await paidOrder(shop, ravi);
    await sendAll(shop);

    // Compares the whole list, so a second message to this phone would fail here as well as a
    // wrong field.
    expect(fcm.to('meena-phone')).toEqual([
      {
        token: 'meena-phone',
        notification: { title: 'Payment received', body: `Order ${number} is confirmed. We will tell you when it ships.` },
        data: { orderNumber: number, path: '/orders' },
        android: { notification: { channel_id: 'Orders' } },
      },
    ]);
    expect(titlesTo('meena-tablet')).toEqual(['Payment received']);
    expect(titlesTo('ravi-phone')).toEqual(['Payment received']);

    for (const [code, title] of [
      ['2', 'Your order has shipped'],
      ['3', 'Your order is on its way'],
      ['4', 'Your order has been delivered'],
      ['0', 'Your order has been cancelled'],
    ]) {
      expect((await shopCommand('status', number, code)).code).toBe(0);
      await sendAll(shop);
      expect(fcm.to('meena-tablet').at(-1)?.notification).toEqual({ title, body: `Order ${number}` });
    }
    // One message for the payment and one for each of the four codes above.
    expect(titlesTo('meena-phone')).toHaveLength(5);
    expect(titlesTo('ravi-phone')).toEqual(['Payment received']);
    // Processing (1) tells nothing; the same event again sends nothing twice.
    await shopCommand('status', number, '1');
    await shopCommand('status', number, '2');
    await sendAll(shop);
    expect(titlesTo('meena-phone')).toHaveLength(5);

    const listed = (await shopCommand('orders')).text;
    expect(listed).toContain('message "paid": delivered to 2');
    expect(listed).toContain('message "shipped": delivered to 2');
  });

  it('goes to the token a profile update sends, and not to a phone signed out since', async () => {
    const shop = await open();
    const meena = await buyer(shop, ['']);
    const profile = { username: 'Meena', address: '14 Gandhi Road', city: 'Kanchipuram', state: 'Tamil Nadu', country: 'India', pincode: '631502', cityid: 107, stateid: 23, countryid: INDIA };
    // A profile update carries the messaging token as token, where sign-up and login call it
    // ftoken.
    expect((await shop.post(`/updateuser/${meena.email}`, { ...profile, token: 'meena-new-phone' }, meena.token)).status).toBe(200);
    // Takes the serial after the buyer's, so serial - 1 below is the buyer's number and names the
    // installation she signed up from.
    const number = await paidOrder(shop, meena);
    // The same phone signs out: its installation takes a new server token, signed in to no one.
    await shop.init('phone-' + String(serial - 1) + '-0');
    await shopCommand('status', number, '2');
    await sendAll(shop);
    // The payment's delivery was written while the phone was signed in and still goes out, though
    // it is sent after the sign-out. The shipping came later and found no phone.
    expect(titlesTo('meena-new-phone')).toEqual(['Payment received']);
  });

  it('loses no message to a crash between the change and the send', async () => {
    let shop = await open();
    const meena = await buyer(shop, ['meena-phone']);
    const number = await paidOrder(shop, meena);
    expect((await shopCommand('status', number, '2', '--tracking', 'BlueDart')).code).toBe(1);
    // The tracking text is split at the space: BlueDart becomes the courier and 81234567890 the
    // tracking id, as the history shows next.
    expect((await shopCommand('status', number, '2', '--shipped', '2024-12-19', '--tracking', 'BlueDart 81234567890')).code).toBe(0);
    expect((await shop.history(meena))[0]).toMatchObject({ orderStatus: 2, shippedDate: '2024-12-19', courier: 'BlueDart', trackingId: '81234567890', produtCodes: [expect.any(String)], payAmt: PAY_AMT });
    // Taken by a sender that dies before it settles them: sent again once the lease ends.
    expect(await shop.app.pushOutbox?.sendDue()).toBe(2);
    // Forgets the two messages already received, so that what follows counts only sends after the
    // restart.
    fcm.received.length = 0;
    // Puts both deliveries back to how a taken but unsettled one looks: pending, and not due until
    // a 60 s lease is over.
    await runSql(dbPath, "UPDATE push_deliveries SET state = 'pending', next_at = ?", [Date.now() + 60_000]);
    await shop.app.close();
    // This shop is closed already, so it is taken off the list that afterEach closes.
    shops.splice(0);

    shop = await open();
    await sendAll(shop);
    // The lease still runs, so the new shop must leave both deliveries alone.
    expect(fcm.received).toHaveLength(0);
    ahead += 60_000;
    await sendAll(shop);
    // Sorted because both are sent in one batch side by side, so their order of arrival is not
    // fixed.
    expect(titlesTo('meena-phone').sort()).toEqual(['Payment received', 'Your order has shipped']);
  });

  it('nothing is written when the change is refused, so nothing is sent; an account without a phone gets nothing', async () => {
    const shop = await open();
    await buyer(shop, ['meena-phone']);
    expect((await shopCommand('status', '#999', '2')).code).toBe(1);
    await sendAll(shop);
    // sends counts refused sends too, so 0 means FCM was not even asked.
    expect(fcm.sends).toBe(0);
    await paidOrder(shop, await buyer(shop, []));
    await sendAll(shop);
    expect(fcm.sends).toBe(0);
    expect((await shopCommand('orders')).text).toContain('message "paid": no phone signed in to the account to send it to');
  });
});

describe('what FCM answers', () => {
  it('retries 429 and 5xx after a back-off, and gives up after its tries', async () => {
    const shop = await open();
    const meena = await buyer(shop, ['busy', 'down', 'never']);
    fcm.answer('busy', { status: 429, retryAfter: '30', times: 1 });
    fcm.answer('down', { status: 503, times: 2 });
    // Without times the answer holds for every send, so this token uses up all its tries.
    fcm.answer('never', { status: 500 });
    await paidOrder(shop, meena);
    await sendAll(shop);
    // received holds only accepted messages; all three first sends were refused.
    expect(fcm.received).toHaveLength(0);
    // Retry-After is kept: not again before 30 s.
    ahead += 20_000;
    await sendAll(shop);
    // The back-off alone would have made this one due after about 2 s; the longer Retry-After
    // wins.
    expect(titlesTo('busy')).toEqual([]);
    for (let i = 0; i < 12; i++) {
      // Longer than the longest back-off, 10 min plus a quarter, so each round makes every waiting
      // delivery due. Twelve rounds are more than the eight tries allowed, which shows that
      // sending stops.
      ahead += 15 * 60_000;
      await sendAll(shop);
    }
    expect(titlesTo('busy')).toEqual(['Payment received']);
    expect(titlesTo('down')).toEqual(['Payment received']);
    expect(titlesTo('never')).toEqual([]);
    // One 429 for busy, two 503 for down, eight 500 for never, and the two sends that were
    // accepted.
    expect(fcm.sends).toBe(1 + 2 + 8 + 2);
    expect((await shopCommand('orders')).text).toMatch(/message "paid": delivered to 2, 1 failed \(500 INTERNAL\)/);
  });

  it('removes a token FCM calls unregistered or invalid, and sends it nothing more', async () => {
    const shop = await open();
    const meena = await buyer(shop, ['gone', 'garbled', 'fine']);
    fcm.answer('gone', { status: 404, errorCode: 'UNREGISTERED' });
    fcm.answer('garbled', { status: 400, errorCode: 'INVALID_ARGUMENT' });
    const number = await paidOrder(shop, meena);
    await sendAll(shop);
    const kept = await runSql(dbPath, 'SELECT push_token AS t FROM installations WHERE push_token IS NOT NULL');
    expect(kept.map((r) => r.t)).toEqual(['fine']);
    const sends = fcm.sends;
    await shopCommand('status', number, '2');
    await sendAll(shop);
    // Only the remaining token is tried for the new event.
    expect(fcm.sends).toBe(sends + 1);
    expect((await shopCommand('orders')).text).toContain('message "paid": delivered to 1, 2 token(s) no longer valid, removed');
  });
});

(TEST_ENGINE === 'postgres' ? describe : describe.skip)('two replicas', () => {
  it('send each message once', async () => {
    // Without manual, both replicas send on their own, looking at the same outbox at least every
    // 20 ms and so competing for each delivery.
    const a = await open({}, { idleMs: 20 });
    const b = await open({}, { idleMs: 20 });
    const buyers = await Promise.all(Array.from({ length: 10 }, (_, i) => buyer(i % 2 ? a : b, [`phone-${i}`, `tablet-${i}`])));
    // Each order goes through the replica its buyer did not sign up on.
    const numbers = await Promise.all(buyers.map((c, i) => paidOrder(i % 2 ? b : a, c, titles[i])));
    await Promise.all(numbers.map((n) => shopCommand('status', n, '2')));
    // Ten orders, two events each, two tokens per account: 40 messages.
    await fcm.waitFor(() => fcm.received.length >= 40);
    // Every delivery settled: a second send of one would have come before its settling.
    for (;;) {
      const [{ n }] = await runSql(dbPath, "SELECT COUNT(*) AS n FROM push_deliveries WHERE state <> 'sent'");
      // Postgres counts in bigint, which a driver may hand over as a string, hence Number.
      if (Number(n) === 0) break;
      // Gives the event loop a turn, as both replicas run in this process and must get on with
      // settling.
      await new Promise((go) => setImmediate(go));
    }
    const keys = fcm.received.map((m) => `${m.token} ${m.notification.title} ${m.data.orderNumber}`);
    // 40 different keys show that no message is missing; the length shows that none came twice.
    expect(new Set(keys).size).toBe(40);
    expect(keys).toHaveLength(40);
  });
});
