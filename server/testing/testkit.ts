/**
 * Drives a shop server over HTTP (inject) the way the app does, for the server's tests, on the
 * engine under test: SQLite, or PostgreSQL when jest's project says so (a database of its own per
 * shop, copied from the run's template).
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Client } from 'pg';

import { APP_HEADERS } from '../../src/shared/headers';
import { priceCart } from '../../src/shared/pricing';

import { type ShopServerOptions, buildShopServer } from '../app';
import type { ServerLimits } from '../settings';
import { openDatabase } from '../sqlite/database';
import { PG_TYPES, PostgresDatabase, migratePostgres } from '../postgres/database';
import { type ShopStore, type ShopStoreOptions, openShopStore } from '../shopStore';
import type { Engine } from '../store';
import { TEMPLATE } from './postgresSetup';

/** India's id in the shop's countries, and its shipping price per saree. */
export const INDIA = 1;
export const INDIA_SHIPPING = 50;

export { APP_HEADERS };

export interface Answer {
  status: number;
  body: unknown;
  headers: LightMyRequestResponse['headers'];
  text: string;
}

export interface Customer {
  token: string;
  email: string;
  pwd: string;
  phone: string;
}

/** Customers' own client addresses, one each, as customers on their own networks. */
let addresses = 0;

export class ShopClient {
  /** The client address each customer's token sends from (others send from loopback). */
  readonly addressOf = new Map<string, string>();

  constructor(
    readonly app: FastifyInstance,
    /** The server's log lines, parsed. */
    readonly log: Record<string, unknown>[] = [],
  ) {}

  async request(
    method: 'GET' | 'POST',
    url: string,
    token: string | undefined,
    payload?: unknown,
    headers: Record<string, string> = {},
    remoteAddress?: string,
  ): Promise<Answer> {
    const from = remoteAddress ?? (token === undefined ? undefined : this.addressOf.get(token));
    const res = await this.app.inject({
      method,
      url,
      ...(from === undefined ? {} : { remoteAddress: from }),
      headers: { ...APP_HEADERS, ...(token === undefined ? {} : { token, sid: 'sid' }), ...headers },
      ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    });
    let body: unknown;
    try {
      body = JSON.parse(res.body);
    } catch {
      body = undefined;
    }
    return { status: res.statusCode, body, headers: res.headers, text: res.body };
  }

  get = (path: string, token?: string) => this.request('GET', `/app${path}`, token);
  post = (path: string, body: unknown, token?: string) => this.request('POST', `/app${path}`, token, body);

  async init(id = `install-${Math.random().toString(36).slice(2)}`): Promise<string> {
    const res = await this.get(`/init?id=${id}`);
    if (res.status !== 200) throw new Error(`init answered ${res.status}`);
    return (res.body as { Token: string }).Token;
  }

  /** A new installation with a freshly registered customer signed in. */
  async customer(name = 'Meena', n = Math.floor(Math.random() * 1e9)): Promise<Customer> {
    const token = await this.init();
    addresses += 1;
    this.addressOf.set(token, `198.18.${Math.floor(addresses / 250) % 250}.${(addresses % 250) + 1}`);
    const email = `${name.toLowerCase()}.${n}@example.in`;
    const phone = `+91 9${String(n).padStart(9, '0')}`;
    const pwd = 'kanchi-silk-1978';
    const res = await this.post('/signup', { email, pwd, username: name, phone, ftoken: '' }, token);
    if (res.status !== 201) throw new Error(`signup answered ${res.status}: ${res.text}`);
    const c = { token, email, pwd, phone };
    // The shop ships only to a known country: customers here live in India unless a test moves them.
    await this.livesIn(c, INDIA);
    return c;
  }

  /** Sets the customer's country (and so the shipping price) through the profile update. */
  async livesIn(c: Customer, countryid: number): Promise<void> {
    const res = await this.post(
      `/updateuser/${c.email}`,
      { username: 'Meena', address: '14 Gandhi Road', city: 'Kanchipuram', state: 'Tamil Nadu', country: 'India', pincode: '631502', cityid: 107, stateid: 23, countryid, token: null },
      c.token,
    );
    if (res.status !== 200) throw new Error(`updateuser answered ${res.status}: ${res.text}`);
  }

  /** The app's status report of an order's payment. */
  report(c: Customer, orderNumber: string, txnStatus: string, produtCodes: string[], txnNum: string): Promise<Answer> {
    return this.post(`/RestController.php?page_key=getOrderByID&orderNumber=${orderNumber}`, { txnNum, txnStatus, produtCodes }, c.token);
  }

  /** The test gateway's payment id for an order, as its panel asks for one when "Pay" is pressed (test payments on). */
  async testPayment(c: Customer, orderNumber: string, payAmt: number): Promise<string> {
    const res = await this.request('POST', '/test-payments/pay', c.token, { orderNumber, amount: payAmt * 100 });
    if (res.status !== 201) throw new Error(`test payment answered ${res.status}: ${res.text}`);
    return (res.body as { paymentId: string }).paymentId;
  }

  /** A purchase paid as the app pays with the test gateway: a payment made, then reported. */
  async payWithTestGateway(c: Customer, orderNumber: string, payAmt: number, produtCodes: string[]): Promise<Answer> {
    return this.report(c, orderNumber, 'txn_success', produtCodes, await this.testPayment(c, orderNumber, payAmt));
  }

  /** The customer's order history, as the app asks for it. */
  async history(c: Customer): Promise<Record<string, unknown>[]> {
    return (await this.get(`/orders/${encodeURIComponent(c.phone.replace(/\+/g, ''))}`, c.token)).body as Record<string, unknown>[];
  }

  async products(list: string, token: string): Promise<{ id: unknown; title: string; price: string | number }[]> {
    return (await this.get(`/${list}`, token)).body as { id: unknown; title: string; price: string | number }[];
  }
}

/** Rates and a hashing queue large enough that tests of other things, all from one address, never meet them. */
const UNHURRIED: Partial<ServerLimits> = {
  loginPerAccountAndAddress: { limit: 1000, windowMs: 60_000 },
  loginPerAccount: { limit: 1000, windowMs: 60_000 },
  loginPerAddress: { limit: 1000, windowMs: 60_000 },
  initPerAddress: { limit: 10_000, windowMs: 60_000 },
  signupPerAddress: { limit: 10_000, windowMs: 60_000 },
  hashQueue: 1000,
};

/** The engine the server's tests run on, as jest's project sets it. */
export const TEST_ENGINE: Engine = (globalThis as { SHOP_TEST_ENGINE?: string }).SHOP_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

const admins: Partial<Record<'create' | 'drop', Promise<Client>>> = {};
/** The removals asked for, one after another on their own connection. */
let dropping: Promise<unknown> = Promise.resolve();
/** Test files run one after another in a worker, each with its own copy of this module. */
const FILE_KEY = `${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
let databases = 0;

/** A connection to the cluster's maintenance database: one for making databases, one for removing them. */
async function adminClient(use: 'create' | 'drop'): Promise<Client> {
  const url = process.env.SHOP_TEST_POSTGRES_URL;
  if (!url) throw new Error('The tests on PostgreSQL need the cluster that their global setup starts (SHOP_TEST_POSTGRES_URL)');
  admins[use] ??= connected(url);
  return admins[use];
}

async function connected(url: string): Promise<Client> {
  const client = new Client(url);
  // The cluster stops at the end of the run, perhaps before a connection of a file that failed.
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

/** The test file's connections to the cluster are closed: a database left is removed on a connection of its own. */
let closing = false;

export interface TestDatabase {
  /** Where it is: a SQLite file (or ":memory:"), or a PostgreSQL database's address. */
  location: string;
  /**
   * Removes it, in the background: a PostgreSQL database once its last connection is gone (a
   * SQLite file goes with its folder).
   */
  drop(): Promise<void>;
}

/**
 * A new, empty database on the engine under test: on SQLite the file shop.db in `dir` (in memory
 * without one), on PostgreSQL a database of its own, at the current schema.
 */
export async function testDatabase(dir?: string): Promise<TestDatabase> {
  if (TEST_ENGINE === 'sqlite') return { location: dir === undefined ? ':memory:' : join(dir, 'shop.db'), drop: async () => undefined };
  const name = `shop_test_${FILE_KEY}_${++databases}`;
  await (await adminClient('create')).query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE} STRATEGY FILE_COPY`);
  const url = new URL(process.env.SHOP_TEST_POSTGRES_URL as string);
  url.pathname = `/${name}`;
  // Not waited for: a shop's own connections may still be closing, and the cluster goes at the end anyway.
  const sql = `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`;
  const drop = async () => {
    if (!closing) {
      dropping = dropping.then(async () => (await adminClient('drop')).query(sql)).catch(() => undefined);
      return;
    }
    const client = await connected(process.env.SHOP_TEST_POSTGRES_URL as string);
    await client.query(sql).finally(() => client.end());
  };
  return { location: url.toString(), drop };
}

/** At the end of a test file: lets the removals finish and closes the connections to the cluster. */
export async function closeTestDatabases(): Promise<void> {
  closing = true;
  await dropping;
  const clients = await Promise.all(Object.values(admins));
  for (const key of Object.keys(admins) as (keyof typeof admins)[]) delete admins[key];
  await Promise.all(clients.map((client) => client.end()));
}

/** Runs one statement on a test database directly, with ? for its values, as a shop of older code might have. */
export async function runSql(location: string, sql: string, values: unknown[] = []): Promise<Record<string, unknown>[]> {
  if (TEST_ENGINE === 'sqlite') {
    const db = new Database(location);
    try {
      const statement = db.prepare(sql);
      return statement.reader ? (statement.all(...values) as Record<string, unknown>[]) : (statement.run(...values), []);
    } finally {
      db.close();
    }
  }
  const client = new Client({ connectionString: location, types: PG_TYPES });
  await client.connect();
  try {
    let n = 0;
    return (await client.query(sql.replace(/\?/g, () => `$${++n}`), values)).rows as Record<string, unknown>[];
  } finally {
    await client.end();
  }
}

/**
 * A database as older code left it: a new one brought only up to schema `version` (SQLite in `dir`,
 * PostgreSQL one of its own). Opened by the shop, it takes the later steps.
 */
export async function olderDatabase(dir: string, version: number): Promise<TestDatabase> {
  if (TEST_ENGINE === 'sqlite') {
    const location = join(dir, 'old.db');
    openDatabase(location, version).close();
    return { location, drop: async () => undefined };
  }
  const name = `shop_old_${FILE_KEY}_${++databases}`;
  await (await adminClient('create')).query(`CREATE DATABASE ${name} TEMPLATE template0`);
  const url = new URL(process.env.SHOP_TEST_POSTGRES_URL as string);
  url.pathname = `/${name}`;
  const db = new PostgresDatabase(url.toString());
  try {
    await migratePostgres(db, version);
  } finally {
    await db.close();
  }
  return {
    location: url.toString(),
    drop: async () => void (await (await adminClient('create')).query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}

/** Sets a test database's schema version, as a database that older code left. */
export function setSchemaVersion(location: string, version: number): Promise<unknown> {
  return TEST_ENGINE === 'sqlite' ? runSql(location, `PRAGMA user_version = ${version}`) : runSql(location, 'UPDATE schema_version SET version = ?', [version]);
}

/** The shop's data on a new test database; closing it removes the database. */
export async function openTestData(opts: ShopStoreOptions = {}): Promise<ShopStore> {
  const database = await testDatabase();
  const data = await openShopStore(database.location, opts);
  const close = data.close;
  return {
    ...data,
    close: async () => {
      await close();
      await database.drop();
    },
  };
}

/**
 * A shop on a new database of the engine under test (or the one `dbPath` names); `limits` replace
 * the defaults (the rates are out of the way unless given). It sweeps only when a test asks it to
 * (`app.payments.sweep()`), unless given an interval.
 */
export async function openShop(opts: Partial<ShopServerOptions> = {}): Promise<ShopClient> {
  const log: Record<string, unknown>[] = [];
  const logStream = { write: (line: string) => void log.push(JSON.parse(line) as Record<string, unknown>) };
  const database = opts.dbPath === undefined ? await testDatabase() : undefined;
  const app = await buildShopServer({
    dbPath: database?.location ?? ':memory:',
    corsOrigins: [],
    logStream,
    ...opts,
    payments: { sweepIntervalMs: null, ...opts.payments },
    limits: { ...UNHURRIED, ...opts.limits },
  });
  if (database) app.addHook('onClose', () => database.drop());
  return new ShopClient(app, log);
}

/** What the app's checkout pays for these prices with the given shipping price per item: its own pricing. */
export function appTotal(prices: (number | string)[], ship: number | string): number {
  return priceCart(prices, ship).payAmt;
}

let serial = 0;
/** An order body as the app builds it, for the given products. */
export function orderBody(
  products: { title: string; price: string | number }[],
  payAmt: number,
  orderNumber = `LUM-18122024-9${serial++}`,
  custNum = '+91 98400 11111',
) {
  return {
    orderNumber,
    orderDate: '2024-12-18',
    custNum,
    shippingAddress: '14 Gandhi Road, Kanchipuram, Tamil Nadu, India, 631502',
    produtCodes: products.map((p) => p.title),
    quantity: products.map(() => 1),
    prices: products.map((p) => p.price),
    payAmt,
    username: 'Meena',
  };
}
