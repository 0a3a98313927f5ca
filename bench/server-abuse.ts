/**
 * The shop under a sale day and under attack, the server in a process of its own as `npm start`
 * runs it, autocannon on loopback, each load in a process of its own (so that one load's client
 * does not slow another's):
 *   1. /app/order at 50 connections with 0, 10,000 and 100,000 past orders in the database, each
 *      run `--orders` orders long (every order takes a saree of its own), the best of two runs.
 *      Goal: the 100,000 figure at least 0.8 of the empty one.
 *      Beside it, the order rules alone (no HTTP, no other load) on the same databases.
 *   2. /app/popular at 10 connections alone, and while /app/order runs at 50. Goal: at least 0.5.
 *   3. The web page (/ and its script) at 5 connections each, alone and during a flood of wrong
 *      passwords at 50 connections: with the shop's limits (the flood comes from one address), with
 *      the per-address brakes lifted (a flood from many addresses), and with hashing unbounded on a
 *      pool of four threads (the server as it was). Goal: p99 under 100 ms with the shop's limits.
 *   npx tsx bench/server-abuse.ts [--duration 10] [--orders 40000]
 * Writes bench/results/server-abuse.json as well.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon, { type Request, type Result } from 'autocannon';
import Database from 'better-sqlite3';

import { demoCatalogue } from '../server/catalogue/demo';
import { importCatalogue } from '../server/rules/catalogue';
import { OrderRules } from '../server/rules/orders';
import { DEFAULT_LIMITS } from '../server/settings';
import { openShopStore } from '../server/shopStore';
import { type UserRow, hashToken } from '../server/store';
import { APP_HEADERS } from '../src/shared/headers';

import { oneSareeOrder } from './lib/orders';

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const duration = arg('duration', 10);
const ORDERS = arg('orders', 40_000);
/** Runs of orders per database; the best counts, as the machine may be busy with other work. */
const ROUNDS = 2;
/** Orders placed through the rules alone, from the last accounts and sarees (the HTTP runs use the first). */
const RULE_ORDERS = 3_000;
const ROOT = resolve(__dirname, '..');
const WEB_ROOT = join(ROOT, 'dist');
const AUTOCANNON = join(ROOT, 'node_modules/autocannon/autocannon.js');
/** The shop's default cap: each account places this many orders, none paid. */
const ORDERS_PER_ACCOUNT = 3;
// The runs of orders, and one beside /popular; past orders take up to 10,000 sarees and 1,000 more.
const PRODUCTS = (ROUNDS + 1) * (ORDERS + 300) + RULE_ORDERS + 12_000;
const ACCOUNTS = Math.ceil(((ROUNDS + 1) * ORDERS + RULE_ORDERS) / ORDERS_PER_ACCOUNT) + (ROUNDS + 1) * 100 + 1_000;
const HOUR = 3_600_000;

interface Figures {
  label: string;
  requestsPerSecond: number;
  latencyP50Ms: number;
  latencyP99Ms: number;
  non2xx: number;
  errors: number;
  statuses: Record<string, number>;
}

/** `seconds`: the run's own measured length; autocannon gives whole seconds only. */
const figures = (label: string, r: Result, seconds = r.duration): Figures => ({
  label,
  requestsPerSecond: r.requests.total / seconds,
  latencyP50Ms: r.latency.p50,
  latencyP99Ms: r.latency.p99,
  non2xx: r.non2xx,
  errors: r.errors + r.timeouts,
  statuses: Object.fromEntries(Object.entries(r.statusCodeStats).map(([code, { count }]) => [code, count])),
});

const print = (f: Figures) =>
  console.log(
    `${f.label.padEnd(62)} ${f.requestsPerSecond.toFixed(0).padStart(6)} req/s   p50 ${String(f.latencyP50Ms).padStart(4)} ms   p99 ${String(f.latencyP99Ms).padStart(5)} ms` +
      `   ${Object.entries(f.statuses)
        .map(([code, count]) => `${code}×${count}`)
        .join(' ')}${f.errors ? `   errors ${f.errors}` : ''}`,
  );

interface Load {
  url: string;
  connections: number;
  seconds: number;
  method?: 'POST';
  headers?: Record<string, string>;
  body?: string;
}

/** A load of one kind of request, from a process of its own. */
function cannon(load: Load): Promise<Result> {
  const args = [AUTOCANNON, '-j', '-c', String(load.connections), '-d', String(load.seconds)];
  if (load.method) args.push('-m', load.method);
  for (const [name, value] of Object.entries(load.headers ?? {})) args.push('-H', `${name}=${value}`);
  if (load.body !== undefined) args.push('-b', load.body);
  args.push(load.url);
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => (code === 0 ? done(JSON.parse(out) as Result) : fail(new Error(`autocannon stopped (${code}): ${err}`))));
  });
}

interface Account {
  token: string;
  phone: string;
}

interface Seeded {
  dataDir: string;
  accounts: Account[];
  /** Sarees free for new orders: code and price. */
  free: { title: string; rupees: number }[];
}

/**
 * A database with the catalogue, the accounts (each signed in on an installation of its own), and
 * `past` orders: one in ten paid (its saree sold), the rest unpaid with their holds long over.
 */
async function seed(past: number): Promise<Seeded> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-abuse-'));
  const data = await openShopStore(join(dataDir, 'shop.db'));
  const catalogue = demoCatalogue(PRODUCTS);
  catalogue.products.forEach((p, i) => (p.popular = i % 100 === 0));
  const imported = await importCatalogue(data.catalogue, catalogue);
  if (!imported.ok) throw new Error(imported.refusal.message);
  await data.close();
  const db = new Database(join(dataDir, 'shop.db'));
  const now = Date.now();
  const accounts: Account[] = [];
  const products = db.prepare('SELECT pk, title, rupees FROM products ORDER BY position').all() as { pk: number; title: string; rupees: number }[];
  db.transaction(() => {
    // In India (country 1), shipped for ₹50 a saree.
    const user = db.prepare("INSERT INTO users (email, email_key, password_hash, name, phone, country_id, created_at) VALUES (?, ?, 'x', 'Bench', ?, 1, ?)");
    const installation = db.prepare('INSERT INTO installations (install_id, token_hash, user_id, created_at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < ACCOUNTS; i++) {
      const email = `bench${i}@example.in`;
      const phone = `+91 9${String(i).padStart(9, '0')}`;
      const userId = Number(user.run(email, email, phone, now).lastInsertRowid);
      const token = `bench-token-${i}-${Math.random().toString(36).slice(2)}`;
      installation.run(`bench-${i}`, hashToken(token), userId, now);
      accounts.push({ token, phone });
    }
    const order = db.prepare(`
      INSERT INTO orders (installation_id, user_id, order_number, order_date, cust_num, shipping_address, username, subtotal, shipping,
        discount_paise, pay_amt, txn_num, txn_status, paid_at, hold_until, created_at, state)
      VALUES (?, ?, ?, '2024-12-18', 'x', 'x', 'Bench', ?, 0, 0, ?, ?, ?, ?, ?, ?, ?)`);
    const item = db.prepare('INSERT INTO order_items (order_id, product_pk, title, rupees, claims) VALUES (?, ?, ?, ?, ?)');
    const sold = db.prepare('UPDATE products SET sold_at = ? WHERE pk = ?');
    for (let k = 0; k < past; k++) {
      const paid = k % 10 === 0;
      const product = paid ? products[k / 10] : products[k % 1000];
      const placed = now - 48 * HOUR + k;
      const id = Number(
        order.run(1 + (k % ACCOUNTS), 1 + (k % ACCOUNTS), `OLD-${k}`, product.rupees, product.rupees, paid ? 'pay_x' : null, paid ? 'txn_success' : null, paid ? placed : null, placed + HOUR / 2, placed, paid ? 'paid' : 'expired')
          .lastInsertRowid,
      );
      item.run(id, product.pk, product.title, product.rupees, paid ? 1 : 0);
      if (paid) sold.run(placed, product.pk);
    }
  })();
  db.close();
  // Sarees of past orders are left out: the paid ones are sold, and the rest kept apart.
  return { dataDir, accounts, free: products.slice(Math.max(1000, past / 10)) };
}

interface Server {
  url: string;
  stop(): Promise<void>;
}

/** The shop as `npm start` runs it: its own process, Node's thread pool sized for the machine. */
async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_ROOT, UV_THREADPOOL_SIZE: String(availableParallelism() + 3), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((found, fail) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /open at (http:\/\/localhost:\d+)\//.exec(output);
      if (m) found(m[1].replace('localhost', '127.0.0.1'));
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.on('exit', (code) => fail(new Error(`the server stopped (${code}): ${output}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

const headersOf = (token: string) => ({ ...APP_HEADERS, token, sid: 'bench' });

/** Orders of one saree each, three per account, from the accounts and sarees not used yet. */
function orderRequests(seeded: Seeded, from: { account: number; saree: number }): Request[] {
  let n = 0;
  return [
    {
      method: 'POST',
      path: '/app/order',
      setupRequest: (request) => {
        const account = seeded.accounts[from.account + Math.floor(n / ORDERS_PER_ACCOUNT)];
        const saree = seeded.free[from.saree + n];
        n += 1;
        if (!account || !saree) throw new Error('the benchmark ran out of accounts or sarees: give it more, or a shorter --duration');
        const body = oneSareeOrder(`LUM-18122024-${n}`, account.phone, saree);
        return { ...request, headers: headersOf(account.token), body: JSON.stringify(body) };
      },
    },
  ];
}

/**
 * A run of `ORDERS` orders, timed from its start to its last answer (autocannon notices the end of
 * a run of so many requests only at its next whole second).
 */
async function orderRun(url: string, seeded: Seeded, from: { account: number; saree: number }): Promise<{ result: Result; seconds: number }> {
  const started = performance.now();
  let last = started;
  const run = autocannon({ url, connections: 50, amount: ORDERS, requests: orderRequests(seeded, from) });
  run.on('response', () => (last = performance.now()));
  const result = await run;
  return { result, seconds: (last - started) / 1000 };
}

/** Where the next run of orders starts: after the accounts and sarees of the one before. */
const next = (from: { account: number; saree: number }) => ({ account: from.account + Math.ceil(ORDERS / ORDERS_PER_ACCOUNT) + 100, saree: from.saree + ORDERS + 300 });

/** The order rules alone, on the database as seeded: microseconds per order. */
async function rulesAlone(seeded: Seeded, count: number): Promise<number> {
  const path = join(seeded.dataDir, 'shop.db');
  const raw = new Database(path, { readonly: true });
  const users = raw
    .prepare(
      `SELECT id, email, password_hash AS passwordHash, name, phone, address, pincode, city, state, country,
        city_id AS cityId, state_id AS stateId, country_id AS countryId FROM users ORDER BY id`,
    )
    .all() as UserRow[];
  raw.close();
  const data = await openShopStore(path);
  const orders = new OrderRules({ store: data.orders, limits: DEFAULT_LIMITS, now: Date.now });
  try {
    const started = performance.now();
    for (let n = 0; n < count; n++) {
      const user = users[users.length - 1 - Math.floor(n / ORDERS_PER_ACCOUNT)];
      const saree = seeded.free[seeded.free.length - 1 - n];
      const installation = { id: user.id, installId: `bench-${user.id - 1}`, userId: user.id, issuedAt: Date.now(), signedInAt: Date.now() };
      const placed = await orders.place(installation, user, oneSareeOrder(`LUM-RULES-${n}`, user.phone, saree), `10.${Math.floor(n / 250)}.${n % 250}.1`);
      if (!placed.ok) throw new Error(placed.refusal.message);
    }
    return ((performance.now() - started) * 1000) / count;
  } finally {
    await data.close();
  }
}

async function ordersAndPopular(): Promise<Figures[]> {
  const rows: Figures[] = [];
  const orderRate: Record<number, number> = {};
  const rulesCost: Record<number, number> = {};
  for (const past of [0, 10_000, 100_000]) {
    const seeded = await seed(past);
    // From the last accounts and sarees: the HTTP runs below take the first ones.
    rulesCost[past] = await rulesAlone(seeded, RULE_ORDERS);
    console.log(`the order rules alone, ${past.toLocaleString('en')} past orders: ${rulesCost[past].toFixed(1)} µs per order`);
    // Every order comes from this one load generator's address: its own cap is lifted.
    const server = await startServer(seeded.dataDir, { MAX_UNPAID_ORDERS_PER_ADDRESS: '1000000000', MAX_UNPAID_RUPEES_PER_ADDRESS: '1000000000000' });
    try {
      let from = { account: 0, saree: 0 };
      let best: Figures | undefined;
      let orderSeconds = Infinity;
      for (let round = 0; round < ROUNDS; round++) {
        const { result: orders, seconds } = await orderRun(server.url, seeded, from);
        from = next(from);
        const run = figures(`/app/order at 50 connections, ${past.toLocaleString('en')} past orders`, orders, seconds);
        if (best === undefined || run.requestsPerSecond > best.requestsPerSecond) best = run;
        orderSeconds = Math.min(orderSeconds, seconds);
      }
      if (!best) throw new Error('no run');
      rows.push(best);
      print(best);
      orderRate[past] = best.requestsPerSecond;

      if (past === 0) {
        const popularHeaders = headersOf(seeded.accounts[ACCOUNTS - 1].token);
        // /popular beside the orders runs a little shorter than they take alone, so it lies within them.
        const seconds = Math.max(1, Math.floor(orderSeconds * 0.8));
        const popular = { url: `${server.url}/app/popular`, connections: 10, seconds, headers: popularHeaders };
        const alone = await cannon(popular);
        rows.push(figures(`/app/popular at 10 connections, alone (${seconds} s)`, alone));
        print(rows[rows.length - 1]);
        const [beside, during] = await Promise.all([cannon(popular), orderRun(server.url, seeded, from)]);
        rows.push(figures('/app/popular at 10 connections, while /app/order runs at 50', beside));
        print(rows[rows.length - 1]);
        rows.push(figures('  (/app/order at 50 connections meanwhile)', during.result, during.seconds));
        print(rows[rows.length - 1]);
        const ratio = beside.requests.total / beside.duration / (alone.requests.total / alone.duration);
        console.log(`  /popular beside the orders: ${(ratio * 100).toFixed(0)}% of its figure alone (${ratio >= 0.5 ? 'meets' : 'MISSES'} the goal of 50%)`);
      }
    } finally {
      await server.stop();
      rmSync(seeded.dataDir, { recursive: true, force: true });
    }
  }
  const ratio = orderRate[100_000] / orderRate[0];
  console.log(`  /order with 100,000 past orders: ${(ratio * 100).toFixed(0)}% of the empty figure (${ratio >= 0.8 ? 'meets' : 'MISSES'} the goal of 80%)\n`);
  return rows;
}

/** The page and its script at 5 connections each, alone or beside a flood of wrong passwords. */
async function pageDuringFlood(label: string, env: Record<string, string>, flood: boolean): Promise<Figures[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-flood-'));
  const server = await startServer(dataDir, env);
  try {
    const init = (await (await fetch(`${server.url}/app/init?id=bench-flood`)).json()) as { Token: string };
    const headers = headersOf(init.Token);
    const signup = await fetch(`${server.url}/app/signup`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: 'meena@example.in', pwd: 'kanchi-silk-1978', username: 'Meena', phone: '+91 98400 11111', ftoken: '' }),
    });
    if (signup.status !== 201) throw new Error(`signup answered ${signup.status}`);
    const script = readdirSync(join(WEB_ROOT, '_expo/static/js/web')).find((f) => f.endsWith('.js'));
    const runs = [
      cannon({ url: `${server.url}/`, connections: 5, seconds: duration }),
      cannon({ url: `${server.url}/_expo/static/js/web/${script}`, connections: 5, seconds: duration }),
      ...(flood
        ? [
            cannon({
              url: `${server.url}/app/login`,
              connections: 50,
              seconds: duration,
              method: 'POST',
              headers,
              body: JSON.stringify({ email: 'meena@example.in', pwd: 'not-the-password', ftoken: '' }),
            }),
          ]
        : []),
    ];
    const [page, bundle, logins] = await Promise.all(runs);
    const rows = [figures(`web page /, ${label}`, page), figures(`web page's script, ${label}`, bundle)];
    if (logins) rows.push(figures(`  (the wrong passwords at 50 connections)`, logins));
    rows.forEach(print);
    if (flood && env.HASH_CONCURRENCY === undefined && env.LOGIN_FAILURES === undefined) {
      console.log(`  page p99 during the flood: ${page.latency.p99} ms (${page.latency.p99 < 100 ? 'meets' : 'MISSES'} the goal of under 100 ms)`);
    }
    return rows;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`autocannon on loopback, ${duration} s per run; the server in its own process on ${availableParallelism()} cores.\n`);
  const rows = await ordersAndPopular();
  const lifted = { LOGIN_FAILURES: '1000000000', LOGIN_FAILURES_PER_EMAIL: '1000000000', LOGIN_FAILURES_PER_ADDRESS: '1000000000' };
  rows.push(...(await pageDuringFlood('alone', {}, false)));
  rows.push(...(await pageDuringFlood("during the flood, the shop's limits", {}, true)));
  rows.push(...(await pageDuringFlood('during the flood, per-address brakes lifted', lifted, true)));
  rows.push(
    ...(await pageDuringFlood('during the flood, hashing unbounded on 4 threads', { ...lifted, UV_THREADPOOL_SIZE: '4', HASH_CONCURRENCY: '64', HASH_QUEUE: '100000' }, true)),
  );
  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'server-abuse.json'), JSON.stringify({ date: new Date().toISOString(), duration, rows }, null, 2));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
