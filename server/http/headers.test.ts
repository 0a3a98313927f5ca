/** Security headers, the host names the server answers to, and what a failure leaves in the log. */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runShopCommand } from '../commands';
import { checkWritable, openDatabase } from '../sqlite/database';
import { type Customer, type ShopClient, openShop, testDatabase } from '../testing/testkit';
import { PAYMENT_GATEWAY, pageSecurityPolicy } from './headers';

/**
 * Makes the smallest web build the server can serve, a lone index.html. Each call gets its own
 * temporary directory, so servers opened by different tests do not share files.
 */
const webBuild = () => {
  const web = join(mkdtempSync(join(tmpdir(), 'shop-headers-')), 'dist');
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>LUM Connect</title>');
  return web;
};

describe('security headers', () => {
  let shop: ShopClient;
  let customer: Customer;
  // The table below is built before beforeAll runs, when the picture and order addresses are not
  // known yet. Its rows therefore carry the names PICTURE and HISTORY, which are looked up here
  // when the test runs.
  const paths: Record<string, string> = {};
  beforeAll(async () => {
    // The https public address is what makes the strict-transport-security header appear in the
    // checks below; a server without one sends none.
    shop = await openShop({ webRoot: webBuild(), publicUrl: 'https://shop.example.in' });
    customer = await shop.customer('Meena');
    const [p] = (await shop.get('/silk', customer.token)).body as { imgURL: string }[];
    // Keeps the path alone: the picture address starts with the public address, while the request
    // goes to the server under test.
    paths.PICTURE = new URL(p.imgURL).pathname;
    paths.HISTORY = `/app/orders/${encodeURIComponent(customer.phone.replace(/\+/g, ''))}`;
  });
  afterAll(() => shop.app.close());

  // No extra picture hosts are expected, because the page and its pictures share the public
  // address and 'self' covers both.
  const page = pageSecurityPolicy([]);
  // Path, then the headers it must carry (undefined: must not carry it).
  it.each([
    ['/', { 'content-security-policy': page, 'cache-control': 'no-cache' }],
    ['/Home', { 'content-security-policy': page, 'cache-control': 'no-cache' }],
    ['/app/popular', { 'content-security-policy': undefined, 'cache-control': 'no-store' }],
    ['HISTORY', { 'content-security-policy': undefined, 'cache-control': 'no-store' }],
    ['PICTURE', { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'", 'cache-control': 'public, max-age=31536000, immutable' }],
  ])('%s', async (path, expected) => {
    // A real path such as /Home has no entry in paths and is used as it stands.
    const url = paths[path] ?? path;
    // The token goes with the /app requests only; the page and the pictures must load without one.
    // The Host header has to name the public address, or the answer would be 421.
    const res = await shop.request('GET', url, url.startsWith('/app') ? customer.token : undefined, undefined, { host: 'shop.example.in' });
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'strict-transport-security': 'max-age=31536000',
    });
    // Absent headers are checked here too: an expected undefined passes only if the response has
    // no such header.
    for (const [name, value] of Object.entries(expected)) expect(res.headers[name]).toBe(value);
  });

  it("lets in the hosts of the catalogue's own pictures once they are imported", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-origins-'));
    // The server and the import command open the same database by its location, so the import
    // happens behind the back of a running server.
    const database = await testDatabase(dir);
    const local = await openShop({ webRoot: webBuild(), dbPath: database.location });
    const policy = async () => (await local.request('GET', '/', undefined)).headers['content-security-policy'] as string;
    // Taken before the import, so the change seen afterwards comes from the new product.
    expect(await policy()).toBe(pageSecurityPolicy([]));
    const saree = { id: 1, title: 'KS-1', price: 4200, category: 'silk', description: 'A saree.', images: ['https://pictures.example.in/ks-1.jpg'] };
    writeFileSync(join(dir, 'cat.json'), JSON.stringify({ products: [saree] }));
    // The command returns its exit code, 0 for success. Its output is discarded to keep the test
    // log quiet.
    expect(await runShopCommand(['import', join(dir, 'cat.json')], { dbPath: database.location, out: () => undefined, err: () => undefined })).toBe(0);
    // The server was not restarted, so the policy has to follow the catalogue rather than be fixed
    // at start-up. Just the origin of the picture address is let in, without its path.
    expect(await policy()).toBe(pageSecurityPolicy(['https://pictures.example.in']));
    // The server is closed first, as it still has the database open that the next line drops.
    await local.app.close();
    await database.drop();
  });

  it('lets in the public address when the pictures are served from there (a CDN) and the page from elsewhere', async () => {
    // The page comes from an allowed host and the pictures from the public address. For the
    // browser 'self' means the page's own host, so the CDN must be named in the policy or its
    // pictures would be blocked.
    const shop = await openShop({ webRoot: webBuild(), publicUrl: 'https://cdn.example.in', allowedHosts: ['shop.example.in'] });
    const res = await shop.request('GET', '/', undefined, undefined, { host: 'shop.example.in' });
    expect(res.headers['content-security-policy']).toBe(pageSecurityPolicy(['https://cdn.example.in']));
    // Asks for the token by a plain request instead of init(), so that it too carries the page's
    // host name.
    const token = await shop.request('GET', '/app/init?id=phone', undefined, undefined, { host: 'shop.example.in' });
    const [p] = (await shop.request('GET', '/app/silk', (token.body as { Token: string }).Token, undefined, { host: 'shop.example.in' })).body as { imgURL: string }[];
    expect(p.imgURL).toMatch(/^https:\/\/cdn\.example\.in\/media\/saree\//);
    await shop.app.close();
  });

  it('sends no HSTS when the public address is not https', async () => {
    const plain = await openShop();
    // A browser that has received this header over https refuses plain http for that host from
    // then on, so it belongs only to a server with an https public address.
    expect((await plain.get('/country', await plain.init())).headers['strict-transport-security']).toBeUndefined();
    await plain.app.close();
  });

  it("lets the page load exactly its own files, the payment gateway's checkout and the catalogue's picture hosts", () => {
    // Splits the policy at "; " and each directive at its blanks: "font-src 'self' data:" becomes
    // the key font-src with the list 'self', data:.
    const directives = Object.fromEntries(
      pageSecurityPolicy(['https://pictures.example.in']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    // Compares the whole object, so an added directive or source fails as surely as a missing one.
    // Anything new the page has to load must be entered here as well.
    expect(directives).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://checkout.razorpay.com', 'https://cdn.razorpay.com'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://cdn.razorpay.com', 'https://pictures.example.in'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://api.razorpay.com', 'https://lumberjack.razorpay.com', 'https://lumberjack-metrics.razorpay.com'],
      'frame-src': ['https://api.razorpay.com', 'https://checkout.razorpay.com'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    // Inline styles are allowed but inline scripts are not. This line still catches such a change
    // if the table above is edited along with the policy.
    expect(directives['script-src']).not.toContain("'unsafe-inline'");
    expect(PAYMENT_GATEWAY.frame).toContain('https://api.razorpay.com');
  });
});

describe('host names', () => {
  // The last column is the expected start of the picture addresses; undefined means the host is
  // refused. Allowed hosts are listed without a port, so localhost:8080 matches localhost and
  // keeps its port in the picture address.
  it.each([
    ['a forged host', 'evil.example', undefined],
    ['a forged host with a port', 'evil.example:8080', undefined],
    ['markup for a host', 'evil"/><x', undefined],
    ['this machine', 'localhost:8080', 'http://localhost:8080/media/'],
    ['an allowed network address', '192.168.1.20:8080', 'http://192.168.1.20:8080/media/'],
  ])('%s: %s', async (_name, host, pictures) => {
    const shop = await openShop({ allowedHosts: ['localhost', '192.168.1.20'] });
    const token = await shop.init();
    const res = await shop.request('GET', '/app/silk', token, undefined, { host });
    if (pictures === undefined) {
      expect(res).toMatchObject({ status: 421, body: { code: 'host' } });
      // The refused Host value must not be echoed in the answer, which matters most for the row
      // that puts markup in it.
      expect(res.text).not.toContain('evil');
    } else {
      expect((res.body as { imgURL: string }[])[0].imgURL.startsWith(pictures)).toBe(true);
    }
    await shop.app.close();
  });

  it('takes picture addresses from the public address, and answers to its host', async () => {
    // The public address ends in a slash, yet the picture addresses below must have a single one
    // before media. Its host is missing from allowedHosts and is accepted all the same.
    const shop = await openShop({ publicUrl: 'https://shop.example.in/', allowedHosts: ['localhost'] });
    const token = await shop.init();
    // Both hosts get the same picture addresses: once a public address is set, the Host header no
    // longer shapes them.
    for (const host of ['shop.example.in', 'localhost']) {
      const [p] = (await shop.request('GET', '/app/silk', token, undefined, { host })).body as { imgURL: string }[];
      expect(p.imgURL).toMatch(/^https:\/\/shop\.example\.in\/media\/saree\//);
    }
    expect((await shop.request('GET', '/app/silk', token, undefined, { host: 'evil.example' })).status).toBe(421);
    await shop.app.close();
  });
});

describe('failures', () => {
  it('writes one error line for a 500, without the token or the body', async () => {
    let broken = false;
    const shop = await openShop({
      // The clock serves as the switch for a failure: it works while the shop opens and hands out
      // a token, then throws inside the next request, as a failing database might.
      now: () => {
        if (broken) throw new Error('database or disk is full');
        return Date.now();
      },
    });
    const token = await shop.init();
    broken = true;
    const res = await shop.post('/login', { email: 'meena@example.in', pwd: 'kanchi-silk-1978', ftoken: '' }, token);
    expect(res.status).toBe(500);
    const errors = shop.log.filter((line) => Number(line.level) >= 50);
    // Exactly one line, so the same failure is not logged again by a second handler.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ method: 'POST', url: '/app/login', status: 500, err: { message: 'database or disk is full' } });
    // Searches the line as one text, so a secret nested in the error or the request details is
    // found as well.
    const text = JSON.stringify(errors[0]);
    for (const secret of [token, 'kanchi-silk-1978', 'meena@example.in']) expect(text).not.toContain(secret);
    await shop.app.close();
  });

  it('finds at start-up a database that opens but takes no write', () => {
    const db = openDatabase(':memory:');
    expect(() => checkWritable(db)).not.toThrow();
    // From here on the connection refuses writes but stays open and readable, so merely opening a
    // database proves too little. The call before it shows that the same database passed while it
    // was writable.
    db.pragma('query_only = ON');
    expect(() => checkWritable(db)).toThrow(/readonly|read-only|query_only/i);
    db.close();
  });
});
