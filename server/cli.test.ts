/** The shop's commands, run against the database of a running server. */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { convertOrderStatus } from '../src/shared/orderStatus';

import { runShopCommand } from './commands';
import { type ShopClient, type TestDatabase, INDIA_SHIPPING, appTotal, openShop, orderBody, runSql, testDatabase } from './testing/testkit';

/**
 * These are set again before each test. Several tests name their order `#1`, which holds only
 * while each starts on a database without orders.
 */
let dir: string;
let database: TestDatabase;
let dbPath: string;
let shop: ShopClient;
let output: string[];
let errors: string[];

/**
 * Both lists are replaced at each call, so assertions see only the latest command's lines. The
 * command opens its own store on `dbPath` and closes it before answering, beside the server that
 * is already running there.
 */
const shopCommand = (...args: string[]) => {
  output = [];
  errors = [];
  return runShopCommand(args, { dbPath, out: (l) => output.push(l), err: (l) => errors.push(l) });
};
/**
 * A string is written as it stands, so a test can supply broken JSON; anything else is serialised
 * first.
 */
const file = (name: string, content: unknown) => {
  const path = join(dir, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
};

// The order matters: the database is made in `dir`, and the server opens the location that the
// database reports.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-cli-'));
  database = await testDatabase(dir);
  dbPath = database.location;
  shop = await openShop({ dbPath });
});
// The server closes first, so that it no longer uses the database when that is dropped.
afterEach(async () => {
  await shop.app.close();
  await database.drop();
});

/**
 * `extra` is spread last, so it can replace a valid field with a bad one, such as `category:
 * 'linen'`.
 */
const saree = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  price: 4200,
  category: 'silk',
  description: 'A test saree.',
  details: 'Fabric-Silk',
  tag: 'red gold',
  ...extra,
});

describe('import', () => {
  it('replaces the catalogue, and the server answers the new one at once', async () => {
    const token = await shop.init();
    await shop.get('/silk', token); // serialised before the import
    // One price is a number and the other a string; the check below expects each back in the type
    // it was given.
    const code = await shopCommand('import', file('cat.json', { products: [saree(7, 'NEW-1'), saree(8, 'NEW-2', { price: '999', popular: true })], dayPick: 8 }));
    expect(code).toBe(0);
    expect(output.join('\n')).toContain('Imported 2 sarees');
    expect((await shop.products('silk', token)).map((p) => [p.id, p.title, p.price])).toEqual([
      [7, 'NEW-1', 4200],
      [8, 'NEW-2', '999'],
    ]);
    expect((await shop.products('daypick', token))[0].title).toBe('NEW-2');
    // Both imported sarees are silk, so an empty fancy list shows that the import replaces the old
    // catalogue instead of adding to it.
    expect(await shop.products('fancy', token)).toEqual([]);
  });

  // Each row gives the name put in the title, the file's content and the complaint expected.
  // Positions count from 0, so the repeated code is reported at `products[1]`, the second saree.
  it.each([
    ['not JSON', '{"products": [', /is not JSON/],
    ['a bad price', { products: [saree(1, 'A', { price: 'ninety' })] }, /products\[0\]\.price/],
    ['an unknown category', { products: [saree(1, 'A', { category: 'linen' })] }, /products\[0\]\.category/],
    ['a repeated code', { products: [saree(1, 'A'), saree(2, 'A')] }, /products\[1\]\.title: repeats/],
    ['a pick not in the file', { products: [saree(1, 'A')], dayPick: 5 }, /dayPick/],
    ['five pictures', { products: [saree(1, 'A', { pictures: 5 })] }, /pictures/],
  ])('refuses a file with %s and imports nothing', async (_name, content, message) => {
    const token = await shop.init();
    const before = (await shop.get('/silk', token)).text;
    expect(await shopCommand('import', file('bad.json', content))).toBe(1);
    expect(errors.join('\n')).toMatch(message);
    // `runShopCommand` adds this sentence only to a `CatalogueError`, so it also tells a refused
    // catalogue from any other failure.
    expect(errors.join('\n')).toContain('Nothing was imported');
    expect((await shop.get('/silk', token)).text).toBe(before);
  });

  it('refuses a missing file', async () => {
    expect(await shopCommand('import', join(dir, 'none.json'))).toBe(1);
    expect(errors.join('\n')).toMatch(/Cannot read .*ENOENT/);
  });
});

describe('the other commands', () => {
  it('sets the pick of the day by code', async () => {
    const token = await shop.init();
    const [, second] = await shop.products('fancy', token);
    expect(await shopCommand('daypick', second.title)).toBe(0);
    expect((await shop.products('daypick', token))[0].title).toBe(second.title);
    expect(await shopCommand('daypick', 'NO-SUCH')).toBe(1);
  });

  it('sets an order’s status and dates, which the history shows, and lists orders', async () => {
    const c = await shop.customer('Geetha');
    await shop.livesIn(c, 1);
    const [p] = await shop.products('silk', c.token);
    await shop.post('/order', orderBody([p], appTotal([Number(p.price)], 50), 'LUM-5-5', c.phone), c.token);

    expect(await shopCommand('orders')).toBe(0);
    // The summary and its reason are printed as one text, so the pattern can span the line break.
    // `held` is the payment state, while `processing` is the name of fulfilment status 1.
    expect(output.join('\n')).toMatch(/#1 {2}LUM-5-5 .* held {2}processing\n {4}why: awaiting payment; the hold runs until /);
    // The first command finds the order by its number and gives only the shipped date; the second
    // uses the reference and gives only the delivered date. The history must then show both, so an
    // option left out keeps the stored date.
    expect(await shopCommand('status', 'LUM-5-5', '3', '--shipped', '2024-12-20')).toBe(0);
    expect(await shopCommand('status', '#1', '4', '--delivered', '2024-12-24')).toBe(0);
    // The phone number goes into the path without its plus sign and with its spaces encoded.
    const rows = (await shop.get(`/orders/${c.phone.replace('+', '').replace(/ /g, '%20')}`, c.token)).body;
    expect(rows).toEqual([expect.objectContaining({ orderStatus: 4, shippedDate: '2024-12-20', deliveredDate: '2024-12-24' })]);

    // In turn: a status above 4, a date of the wrong form, an order that does not exist, and no
    // arguments at all.
    for (const args of [['status', '#1', '5'], ['status', '#1', '2', '--shipped', 'soon'], ['status', '#9', '2'], ['status']]) {
      expect(await shopCommand(...args)).toBe(1);
      expect(errors.join('')).not.toBe('');
    }
  });

  it('sets every status from 0 to 4, each read by the app as its own word', async () => {
    const c = await shop.customer('Latha');
    await shop.livesIn(c, 1);
    const [p] = await shop.products('silk', c.token);
    expect((await shop.post('/order', orderBody([p], appTotal([Number(p.price)], 50), 'LUM-6-6', c.phone), c.token)).status).toBe(201);
    const history = async () => ((await shop.get(`/orders/${c.phone.replace('+', '').replace(/ /g, '%20')}`, c.token)).body as Record<string, unknown>[])[0];
    const seen: string[] = [];
    for (const status of ['1', '2', '3', '4', '0']) {
      // An empty value passes the date check and clears the date. Status 4 stores `2025-1-9`, and
      // the following round, status 0, must empty it again.
      expect(await shopCommand('status', 'LUM-6-6', status, '--shipped', '2025-1-5', '--delivered', status === '4' ? '2025-1-9' : '')).toBe(0);
      const row = await history();
      expect(row).toMatchObject({ orderStatus: Number(status), shippedDate: '2025-1-5', deliveredDate: status === '4' ? '2025-1-9' : '' });
      // The payment status passed is the same each time, so only the fulfilment status can change
      // the word.
      seen.push(convertOrderStatus(row.orderStatus, 'txn_success'));
    }
    expect(seen).toEqual(['Processing', 'Shipped', 'In-Transit', 'Delivered', 'Cancelled']);
  });

  it('lists an order under the account’s own name and phone, with control characters escaped', async () => {
    const c = await shop.customer('Geetha');
    const [p] = await shop.products('silk', c.token);
    const body = { ...orderBody([p], appTotal([Number(p.price)], INDIA_SHIPPING), 'LUM-9-9', c.phone), username: 'Someone Else' };
    expect((await shop.post('/order', body, c.token)).status).toBe(201);
    // A name stored before the server refused control characters.
    await runSql(dbPath, 'UPDATE users SET name = ?', ['Gee\u001b[2Jtha\u202e']);

    expect(await shopCommand('orders')).toBe(0);
    const text = output.join('\n');
    // The doubled backslashes stand for one printed backslash: the escape character must appear as
    // the four visible characters `\x1b`.
    expect(text).toContain(`Gee\\x1b[2Jtha\\u202e (${c.phone}, ${c.email})`);
    expect(text).not.toContain('Someone Else');
    expect(text).not.toMatch(/[\u001b\u202e]/);
  });

  it('cancelling an unpaid order releases its sarees', async () => {
    const a = await shop.customer('A');
    const b = await shop.customer('B');
    const [p] = await shop.products('designer', a.token);
    await shop.post('/order', orderBody([p], appTotal([Number(p.price)], INDIA_SHIPPING), undefined, a.phone), a.token);
    // A's unpaid order already claims the saree, and a product can have only one active claim, so
    // B is refused.
    expect((await shop.post('/order', orderBody([p], appTotal([Number(p.price)], INDIA_SHIPPING), undefined, b.phone), b.token)).body).toMatchObject({ code: 'sold' });
    expect(await shopCommand('status', '#1', '0')).toBe(0);
    // The same request now succeeds, which shows that the cancellation gave up the claim.
    expect((await shop.post('/order', orderBody([p], appTotal([Number(p.price)], INDIA_SHIPPING), undefined, b.phone), b.token)).status).toBe(201);
  });

  it('revokes the tokens of an installation', async () => {
    const token = await shop.init('phone-42');
    const other = await shop.init('phone-43');
    expect(await shopCommand('revoke', 'phone-42')).toBe(0);
    expect((await shop.get('/country', token)).status).toBe(401);
    expect((await shop.get('/country', other)).status).toBe(200);
    // The first call left no valid token for this installation, so the count is 0 and the exit
    // code 1.
    expect(await shopCommand('revoke', 'phone-42')).toBe(1);
  });

  it('explains its usage for an unknown command', async () => {
    expect(await shopCommand('sell')).toBe(1);
    // The message and the usage text are separated by a blank line; `[\s\S]*` matches across it,
    // where `.*` would stop at the line's end.
    expect(errors.join('\n')).toMatch(/Unknown command sell[\s\S]*Usage/);
  });
});
