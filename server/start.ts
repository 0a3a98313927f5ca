/**
 * Starting the shop on one port: reads its settings from the environment, checks the data folder
 * (or takes the PostgreSQL database that DATABASE_URL names), opens (or creates and seeds) the
 * database and listens.
 */
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildShopServer } from './app';
import type { AppLinkSettings } from './http/webPage';
import { type PaymentSettings, type PushSettings, SettingError, type ServerLimits, limitsFromEnv, paymentSettingsFromEnv, pushSettingsFromEnv } from './settings';
import { isPostgresUrl } from './shopStore';

/** A start that cannot go on, with the message for whoever started it. */
export class ShopStartError extends Error {
  override name = 'ShopStartError';
}

export interface RunningShop {
  app: FastifyInstance;
  port: number;
  /** The test gateway's payments are served (no money moves). */
  testPayments: boolean;
  /** How payments are confirmed: with Razorpay's keys, through its webhook, and how often the sweep runs. */
  payments: { razorpay: boolean; webhook: boolean; sweepIntervalMs: number };
  /** The FCM project push messages are sent for; undefined when none are sent. */
  pushProject: string | undefined;
  /** Addresses to open: this machine, then its network addresses. */
  urls: string[];
}

export function checkDataFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    const probe = join(dir, `.write-test-${process.pid}`);
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? String(err);
    throw new ShopStartError(`The data folder ${dir} cannot be written (${code}). Set DATA_DIR to a writable folder.`);
  }
}

/**
 * Where the shop's data is: the PostgreSQL database of DATABASE_URL (postgres://…), which several
 * replicas may share, else the SQLite file shop.db in DATA_DIR (default ./data), checked writable.
 */
export function databaseOf(env: Record<string, string | undefined>): { location: string; where: string; poolSize?: number } {
  const url = env.DATABASE_URL;
  if (url !== undefined && url !== '') {
    if (!isPostgresUrl(url)) throw new ShopStartError('DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database.');
    const size = env.DATABASE_POOL_SIZE;
    if (size !== undefined && size !== '' && !(/^[0-9]{1,4}$/.test(size) && Number(size) >= 1)) {
      throw new ShopStartError(`DATABASE_POOL_SIZE must be a number of connections, at least 1, not "${size}".`);
    }
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new ShopStartError('DATABASE_URL is not a valid address: postgres://user:password@host:port/database.');
    }
    // Named without the user and password, which the messages must not show.
    // A Unix socket's folder comes as ?host=… (postgres:///shop?host=/var/run/postgresql).
    const host = address.host || address.searchParams.get('host') || 'localhost';
    const where = `the PostgreSQL database ${decodeURIComponent(address.pathname.slice(1)) || '(default)'} at ${host}`;
    return { location: url, where, poolSize: size ? Number(size) : undefined };
  }
  const dataDir = resolve(env.DATA_DIR || './data');
  checkDataFolder(dataDir);
  return { location: join(dataDir, 'shop.db'), where: dataDir };
}

/**
 * Whether test payments are on: TEST_PAYMENTS=1 or 0; unset, only in a demo shop (no Razorpay keys,
 * not production), so that `npm start` gives a shop that can be paid without money while a shop
 * with a real gateway never takes a payment that moved none.
 */
export function testPaymentsOn(env: Record<string, string | undefined>): boolean {
  const setting = env.TEST_PAYMENTS;
  if (setting === undefined || setting === '') return env.NODE_ENV !== 'production' && !env.RAZORPAY_KEY_ID && !env.RAZORPAY_KEY_SECRET;
  if (setting === '1' || setting === '0') return setting === '1';
  throw new ShopStartError(`TEST_PAYMENTS must be 1 or 0, not "${setting}".`);
}

/** Whether a shop that never had a catalogue gets the demo one: DEMO_CATALOGUE=1 (the default) or 0. */
export function demoCatalogueOn(env: Record<string, string | undefined>): boolean {
  const setting = env.DEMO_CATALOGUE;
  if (setting === undefined || setting === '') return true;
  if (setting === '1' || setting === '0') return setting === '1';
  throw new ShopStartError(`DEMO_CATALOGUE must be 1 or 0, not "${setting}".`);
}

/** TRUST_PROXY: unset for none, "1" for any, else the proxies' addresses (comma-separated, CIDR allowed). */
function trustProxyOf(value: string | undefined): boolean | string {
  if (value === undefined || value === '' || value === '0') return false;
  return value === '1' || value === 'true' ? true : value;
}

export async function startShop(env: Record<string, string | undefined> = process.env): Promise<RunningShop> {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ShopStartError(`PORT must be a port number, not "${env.PORT}".`);
  const database = databaseOf(env);
  const testPayments = testPaymentsOn(env);
  const seed = demoCatalogueOn(env);
  let limits: ServerLimits;
  let paymentSettings: PaymentSettings;
  let pushSettings: PushSettings;
  try {
    limits = limitsFromEnv(env);
    paymentSettings = paymentSettingsFromEnv(env);
    pushSettings = pushSettingsFromEnv(env);
  } catch (err) {
    if (err instanceof SettingError) throw new ShopStartError(err.message);
    throw err;
  }
  const allowedHosts = env.ALLOWED_HOSTS ? env.ALLOWED_HOSTS.split(',').map((h) => h.trim()).filter(Boolean) : undefined;

  let app: FastifyInstance;
  try {
    app = await buildShopServer({
      dbPath: database.location,
      poolSize: database.poolSize,
      webRoot: env.WEB_ROOT || './dist',
      seed,
      publicUrl: env.PUBLIC_URL || undefined,
      logger: env.LOG_REQUESTS === '1',
      testPayments: testPayments && { secret: env.TEST_PAYMENTS_SECRET || undefined },
      payments: paymentSettings,
      ...(pushSettings.account ? { push: { account: pushSettings.account, apiUrl: pushSettings.apiUrl } } : {}),
      limits,
      ...(allowedHosts ? { allowedHosts } : {}),
      trustProxy: trustProxyOf(env.TRUST_PROXY),
      appLinks: appLinksFromEnv(env),
    });
  } catch (err) {
    throw new ShopStartError(`The shop's database in ${database.where} cannot be opened: ${(err as Error).message}`);
  }
  try {
    await app.listen({ port, host: '0.0.0.0' });
  } catch (err) {
    await app.close();
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new ShopStartError(`Port ${port} is already in use. Stop whatever runs there, or start with PORT set to another port.`);
    }
    throw new ShopStartError(`The shop cannot listen on port ${port}: ${(err as Error).message}`);
  }
  const address = app.server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : port;
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i?.address}:${actual}/`);
  const payments = { razorpay: paymentSettings.razorpay !== undefined, webhook: paymentSettings.webhookSecret !== undefined, sweepIntervalMs: paymentSettings.sweepIntervalMs };
  return { app, port: actual, testPayments, payments, pushProject: pushSettings.account?.projectId, urls: [`http://localhost:${actual}/`, ...lan] };
}

/** The app links' verification files, from ANDROID_APP_ID, ANDROID_CERT_SHA256 (comma-separated) and IOS_APP_ID. */
export function appLinksFromEnv(env: Record<string, string | undefined>): AppLinkSettings {
  const list = (value: string | undefined) => (value ?? '').split(',').map((item) => item.trim()).filter(Boolean);
  return {
    androidAppId: env.ANDROID_APP_ID?.trim() || undefined,
    androidCertSha256: list(env.ANDROID_CERT_SHA256),
    iosAppId: env.IOS_APP_ID?.trim() || undefined,
  };
}
