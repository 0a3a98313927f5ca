/** Starting the shop: a clear stop for a taken port, an unwritable data folder or a bad setting; data kept across starts. */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP_HEADERS as HEADERS } from '../src/shared/headers';
import { FcmStandIn } from './gateways/fcmStandIn';
import { ShopStartError, databaseOf, startShop } from './start';
import { TEST_ENGINE, testDatabase } from './testing/testkit';

const fresh = () => mkdtempSync(join(tmpdir(), 'shop-data-'));
const env = (dataDir: string, port = '0') => ({ PORT: port, DATA_DIR: dataDir, WEB_ROOT: join(dataDir, 'no-build') });


/** The app's calls against a running shop on a port. */
function api(port: number) {
  const base = `http://localhost:${port}/app`;
  const token = async () => ((await (await fetch(`${base}/init?id=phone`)).json()) as { Token: string }).Token;
  return {
    get: async (path: string) => fetch(`${base}${path}`, { headers: { ...HEADERS, Token: await token() } }),
    post: async (path: string, body: unknown) =>
      fetch(`${base}${path}`, { method: 'POST', headers: { ...HEADERS, Token: await token() }, body: JSON.stringify(body) }),
  };
}

it(`keeps the customers and the catalogue from one start to the next (${TEST_ENGINE})`, async () => {
  const dataDir = fresh();
  const database = await testDatabase();
  const settings = TEST_ENGINE === 'postgres' ? { ...env(dataDir), DATABASE_URL: database.location } : env(dataDir);
  const first = await startShop(settings);
  const before = api(first.port);
  expect((await before.post('/signup', { email: 'kept@example.in', pwd: 'password-1', username: 'K', phone: '+91 98400 70001', ftoken: '' })).status).toBe(201);
  const silk = await (await before.get('/silk')).text();
  await first.app.close();

  const second = await startShop(settings);
  const after = api(second.port);
  expect((await after.post('/login', { email: 'kept@example.in', pwd: 'password-1', ftoken: '' })).status).toBe(200);
  const silkAgain = await (await after.get('/silk')).text();
  expect(silkAgain.replace(/localhost:\d+/g, '')).toBe(silk.replace(/localhost:\d+/g, ''));
  await second.app.close();
  await database.drop();
});

describe('where the data is', () => {
  it.each([
    [{ DATA_DIR: '/tmp/shop-where' }, '/tmp/shop-where/shop.db'],
    [{ DATABASE_URL: 'postgres://shop:secret@db.example.in:5432/shop', DATA_DIR: '/nowhere' }, 'postgres://shop:secret@db.example.in:5432/shop'],
    [{ DATABASE_URL: 'postgresql://localhost/shop' }, 'postgresql://localhost/shop'],
    [{ DATABASE_URL: 'postgres:///shop?host=/var/run/postgresql' }, 'postgres:///shop?host=/var/run/postgresql'],
  ])('%j is %s', (settings, location) => {
    expect(databaseOf(settings).location).toBe(location);
  });

  it('names the database without its password', () => {
    expect(databaseOf({ DATABASE_URL: 'postgres://shop:secret@db.example.in:5432/shop' }).where).toBe('the PostgreSQL database shop at db.example.in:5432');
    expect(databaseOf({ DATABASE_URL: 'postgres:///shop?host=/var/run/postgresql' }).where).toBe('the PostgreSQL database shop at /var/run/postgresql');
  });

  it.each([
    [{ DATABASE_URL: 'mysql://localhost/shop' }, /DATABASE_URL must be a PostgreSQL address/],
    [{ DATABASE_URL: 'postgres://localhost/shop', DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be/],
    [{ DATABASE_URL: 'postgres://localhost/shop', DATABASE_POOL_SIZE: 'many' }, /DATABASE_POOL_SIZE must be/],
  ])('refuses %j', (settings, message) => {
    expect(() => databaseOf(settings)).toThrow(message);
  });

  it('stops with a clear message when the database cannot be reached', async () => {
    await expect(startShop({ ...env(fresh()), DATABASE_URL: 'postgres://shop@127.0.0.1:1/shop' })).rejects.toThrow(
      /^The shop's database in the PostgreSQL database shop at 127\.0\.0\.1:1 cannot be opened: .*ECONNREFUSED/,
    );
  });
});

it('stops with a clear message when the port is taken', async () => {
  const blocker = createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '0.0.0.0', resolve));
  const address = blocker.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  await expect(startShop(env(fresh(), String(port)))).rejects.toThrow(new ShopStartError(`Port ${port} is already in use. Stop whatever runs there, or start with PORT set to another port.`));
  blocker.close();
});

it('stops with a clear message when the data folder cannot be written', async () => {
  const file = join(fresh(), 'a-file');
  writeFileSync(file, '');
  await expect(startShop(env(join(file, 'data')))).rejects.toThrow(/^The data folder .* cannot be written/);
});

it.each(['http', '-1', '70000'])('refuses PORT=%s', async (port) => {
  await expect(startShop(env(fresh(), port))).rejects.toThrow(/PORT must be a port number/);
});

it.each([
  ['MAX_UNPAID_ORDERS', '0'],
  ['TOKEN_LIFETIME_DAYS', 'soon'],
  ['REQUEST_TIMEOUT_SECONDS', '1.5'],
  ['DEMO_CATALOGUE', 'no'],
])('refuses %s=%s, naming it', async (name, value) => {
  await expect(startShop({ ...env(fresh()), [name]: value })).rejects.toThrow(new RegExp(`^${name} must be .*, not "${value.replace('.', '\\.')}"`));
});

it('opens a shop with no sarees when DEMO_CATALOGUE=0, and the demo shop by default', async () => {
  for (const [setting, listed] of [['0', false], ['1', true]] as const) {
    const running = await startShop({ ...env(fresh()), DEMO_CATALOGUE: setting });
    const products = (await (await api(running.port).get('/popular')).json()) as unknown[];
    expect(products.length > 0).toBe(listed);
    await running.app.close();
  }
});

it("takes Razorpay's keys, its webhook secret and the sweep interval from the environment", async () => {
  await expect(startShop({ ...env(fresh()), RAZORPAY_KEY_ID: 'rzp_live_A' })).rejects.toThrow(new ShopStartError('RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET must be set together: payments are looked up with both.'));
  const plain = await startShop(env(fresh()));
  expect(plain.payments).toEqual({ razorpay: false, webhook: false, sweepIntervalMs: 60_000 });
  expect((await fetch(`http://localhost:${plain.port}/payments/razorpay/webhook`, { method: 'POST', headers: HEADERS, body: '{}' })).status).toBe(404);
  await plain.app.close();

  const running = await startShop({ ...env(fresh()), RAZORPAY_KEY_ID: 'rzp_live_A', RAZORPAY_KEY_SECRET: 'key-secret', RAZORPAY_WEBHOOK_SECRET: 'hook-secret', SWEEP_INTERVAL_SECONDS: '5' });
  expect(running.payments).toEqual({ razorpay: true, webhook: true, sweepIntervalMs: 5000 });
  expect((await fetch(`http://localhost:${running.port}/payments/razorpay/webhook`, { method: 'POST', headers: HEADERS, body: '{}' })).status).toBe(400);
  await running.app.close();
});

describe('push messages', () => {
  it('are sent only with a readable service account, named at start-up', async () => {
    const dir = fresh();
    const bare = await startShop(env(dir));
    expect(bare.pushProject).toBeUndefined();
    expect(bare.app.pushOutbox).toBeUndefined();
    await bare.app.close();

    const fcm = await new FcmStandIn().start();
    const shop = await startShop({ ...env(dir), FCM_SERVICE_ACCOUNT: fcm.serviceAccountFile(dir), FCM_API_URL: fcm.url });
    expect(shop.pushProject).toBe(fcm.projectId);
    await shop.app.close();
    await fcm.stop();
  });

  it.each([
    [{ FCM_SERVICE_ACCOUNT: '/nowhere/key.json' }, /^FCM_SERVICE_ACCOUNT: The service account key file \/nowhere\/key.json cannot be read as JSON \(ENOENT\)/],
    [{ FCM_SERVICE_ACCOUNT: 'KEYFILE' }, /^FCM_SERVICE_ACCOUNT: .* lacks a valid private_key\.$/],
    [{ FCM_API_URL: 'fcm.googleapis.com' }, /^FCM_API_URL must be an http\(s\) address/],
  ])('a bad setting stops the start: %j', async (setting, message) => {
    const dir = fresh();
    const keyFile = join(dir, 'key.json');
    writeFileSync(keyFile, JSON.stringify({ project_id: 'lum', client_email: 'push@lum.iam.gserviceaccount.com', private_key: 'not a key' }));
    const given = Object.fromEntries(Object.entries(setting).map(([k, v]) => [k, v === 'KEYFILE' ? keyFile : v]));
    await expect(startShop({ ...env(dir), ...given })).rejects.toThrow(message);
  });
});
