/**
 * The server on SQLite and on PostgreSQL, side by side in one run: /app/popular and /app/order at
 * 50 connections (autocannon on loopback; /popular for --duration seconds, /order --orders orders
 * long, each order a saree of its own) against
 *   1. SQLite, one process (as `npm start` runs it);
 *   2. PostgreSQL, one replica;
 *   3. PostgreSQL, two replicas behind a small round-robin proxy (bench/lib/roundRobinProxy.ts);
 * and, to show what the proxy itself costs, one replica behind the same proxy. PostgreSQL runs in a
 * throwaway cluster of its own with its default settings (every commit flushed to disk).
 * Goals: /popular on two replicas at least 1.6× one; /order on one PostgreSQL replica at least
 * 0.5× SQLite.
 *   npx tsx bench/server-replicas.ts [--duration 10] [--orders 40000]
 * Writes bench/results/server-replicas.json as well.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon, { type Request, type Result } from 'autocannon';
import { Client } from 'pg';

import { demoCatalogue } from '../server/catalogue/demo';
import { importCatalogue } from '../server/rules/catalogue';
import { openShopStore } from '../server/shopStore';
import { startPostgresCluster } from '../server/testing/postgresCluster';
import { type Replica, startReplica } from '../server/testing/replica';
import { APP_HEADERS } from '../src/shared/headers';
import { oneSareeOrder } from './lib/orders';

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const duration = arg('duration', 10);
const CONNECTIONS = 50;
const ROOT = resolve(__dirname, '..');
const AUTOCANNON = join(ROOT, 'node_modules/autocannon/autocannon.js');
/** The first sarees are the popular ones (the list /popular sends); orders take the rest, one each. */
const POPULAR = 100;
/** Orders in a load of orders, timed from its start to its last answer. */
const ORDERS = arg('orders', 40_000);
const PRODUCTS = POPULAR + ORDERS;
/** The shop's default cap: each account places this many orders, none paid. */
const ORDERS_PER_ACCOUNT = 3;
const ACCOUNTS = Math.ceil(ORDERS / ORDERS_PER_ACCOUNT);
const HEADERS = { ...APP_HEADERS, sid: 'bench' };

interface Account {
  token: string;
  phone: string;
}

interface Figures {
  label: string;
  requestsPerSecond: number;
  latencyP50Ms: number;
  latencyP99Ms: number;
  statuses: Record<string, number>;
  errors: number;
}

const figures = (label: string, r: Result): Figures => ({
  label,
  requestsPerSecond: r.requests.total / r.duration,
  latencyP50Ms: r.latency.p50,
  latencyP99Ms: r.latency.p99,
  statuses: Object.fromEntries(Object.entries(r.statusCodeStats).map(([code, { count }]) => [code, count])),
  errors: r.errors + r.timeouts,
});

const print = (f: Figures) =>
  console.log(
    `${f.label.padEnd(56)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p50 ${String(f.latencyP50Ms).padStart(4)} ms   p99 ${String(f.latencyP99Ms).padStart(5)} ms   ` +
      `${Object.entries(f.statuses)
        .map(([code, count]) => `${code}×${count}`)
        .join(' ')}${f.errors ? `   errors ${f.errors}` : ''}`,
  );

/** /popular from a process of its own, so that the client is not the server's neighbour on one core. */
function popularLoad(url: string, token: string): Promise<Result> {
  const args = [AUTOCANNON, '-j', '-c', String(CONNECTIONS), '-d', String(duration), '-w', '2'];
  for (const [name, value] of Object.entries({ ...HEADERS, token })) args.push('-H', `${name}=${value}`);
  args.push(`${url}/app/popular`);
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => (code === 0 ? done(JSON.parse(out) as Result) : fail(new Error(`autocannon stopped (${code}): ${err}`))));
  });
}

/**
 * `ORDERS` orders of one saree each, every one a saree of its own, three from each account; timed
 * to the last answer (autocannon notices the end of a run of so many requests only at its next
 * whole second).
 */
async function orderLoad(url: string, accounts: Account[], sarees: { title: string; rupees: number }[]): Promise<Result> {
  let n = 0;
  const requests: Request[] = [
    {
      method: 'POST',
      path: '/app/order',
      setupRequest: (request) => {
        const account = accounts[Math.floor(n / ORDERS_PER_ACCOUNT)];
        const saree = sarees[n];
        n += 1;
        if (!saree || !account) throw new Error('the benchmark ran out of sarees');
        const body = oneSareeOrder(`LUM-BENCH-${n}`, account.phone, saree);
        return { ...request, headers: { ...HEADERS, token: account.token }, body: JSON.stringify(body) };
      },
    },
  ];
  const started = performance.now();
  let last = started;
  const run = autocannon({ url, connections: CONNECTIONS, amount: ORDERS, requests });
  run.on('response', () => (last = performance.now()));
  const result = await run;
  return { ...result, duration: (last - started) / 1000 };
}

/** The catalogue and the accounts, each signed in on an installation of its own. */
async function seed(location: string): Promise<{ accounts: Account[]; sarees: { title: string; rupees: number }[] }> {
  const data = await openShopStore(location);
  try {
    const catalogue = demoCatalogue(PRODUCTS);
    catalogue.products.forEach((p, i) => (p.popular = i < POPULAR));
    const imported = await importCatalogue(data.catalogue, catalogue);
    if (!imported.ok) throw new Error(imported.refusal.message);
    const account = async (i: number): Promise<Account> => {
      const token = await data.accounts.issueToken(`bench-${i}`);
      const installation = await data.accounts.installationOf(token);
      if (!installation) throw new Error('no installation');
      const phone = `+91 9${String(i).padStart(9, '0')}`;
      const id = (await data.accounts.addUser(installation, { email: `bench${i}@example.in`, passwordHash: 'x', name: 'Bench', phone, pushToken: '' })) as number;
      await data.accounts.updateUser(id, { name: 'Bench', address: '14 Gandhi Road', pincode: '631502', city: null, state: null, country: 'India', cityId: null, stateId: null, countryId: 1, pushToken: null });
      return { token, phone };
    };
    const accounts: Account[] = [];
    for (let i = 0; i < ACCOUNTS; i += 50) accounts.push(...(await Promise.all(Array.from({ length: Math.min(50, ACCOUNTS - i) }, (_, k) => account(i + k)))));
    const sarees = catalogue.products.slice(POPULAR).map((p) => ({ title: p.title, rupees: Number(p.price) }));
    return { accounts, sarees };
  } finally {
    await data.close();
  }
}

/** The proxy, in a process of its own, in front of the replicas. */
async function startProxy(replicas: Replica[]): Promise<{ url: string; stop(): Promise<void> }> {
  const ports = replicas.map((r) => new URL(r.url).port);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/lib/roundRobinProxy.ts'), '0', ...ports], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = await new Promise<string>((found, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /proxy listening on (\d+)/.exec(out);
      if (m) found(m[1]);
    });
    child.on('exit', (code) => fail(new Error(`the proxy stopped (${code}): ${out}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** The settings of every server here: the thread pool `npm start` gives, limits out of the bench's way. */
const serverEnv = (env: Record<string, string>): Record<string, string> => ({
  UV_THREADPOOL_SIZE: String(availableParallelism() + 3),
  TEST_PAYMENTS: '0',
  CONNECTIONS_PER_ADDRESS: '10000',
  // Every order comes from the one load generator's address.
  MAX_UNPAID_ORDERS_PER_ADDRESS: '1000000000',
  MAX_UNPAID_RUPEES_PER_ADDRESS: '1000000000000',
  ...env,
});

interface Setup {
  label: string;
  location: string;
  env: Record<string, string>;
  replicas: number;
  proxy: boolean;
}

/** After the seeding: the planner's statistics up to date and the seeding's writes flushed, as on a database that has run a while. */
async function settle(location: string): Promise<void> {
  if (!location.startsWith('postgres')) return;
  const client = new Client(location);
  await client.connect();
  try {
    await client.query('VACUUM ANALYZE');
    await client.query('CHECKPOINT');
  } finally {
    await client.end();
  }
}

async function measure(setup: Setup): Promise<{ popular: Figures; order: Figures }> {
  const { accounts, sarees } = await seed(setup.location);
  await settle(setup.location);
  const replicas = await Promise.all(Array.from({ length: setup.replicas }, () => startReplica(serverEnv(setup.env))));
  const proxy = setup.proxy ? await startProxy(replicas) : undefined;
  const url = proxy?.url ?? replicas[0].url;
  try {
    // Each replica has read and serialised the list before the load starts.
    for (const replica of replicas) await fetch(`${replica.url}/app/popular`, { headers: { ...HEADERS, token: accounts[0].token } }).then((r) => r.arrayBuffer());
    const popular = figures(`/app/popular, ${setup.label}`, await popularLoad(url, accounts[0].token));
    print(popular);
    const order = figures(`/app/order, ${setup.label}`, await orderLoad(url, accounts, sarees));
    print(order);
    return { popular, order };
  } finally {
    await proxy?.stop();
    await Promise.all(replicas.map((r) => r.stop()));
  }
}

async function main(): Promise<void> {
  console.log(`autocannon on loopback, ${CONNECTIONS} connections: /popular for ${duration} s, /order ${ORDERS} orders long; ${availableParallelism()} cores.`);
  console.log(`Catalogue of ${PRODUCTS} sarees, ${POPULAR} of them popular; ${ACCOUNTS} accounts; every order a saree of its own, three per account.\n`);
  const cluster = await startPostgresCluster({ durable: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-replicas-bench-'));
  try {
    const admin = new Client(cluster.adminUrl);
    await admin.connect();
    const database = async (name: string) => {
      await admin.query(`CREATE DATABASE ${name}`);
      return cluster.urlOf(name);
    };
    const setups: Setup[] = [
      { label: 'SQLite, one process', location: join(dataDir, 'shop.db'), env: { DATA_DIR: dataDir }, replicas: 1, proxy: false },
      { label: 'PostgreSQL, one replica', location: await database('bench_one'), env: {}, replicas: 1, proxy: false },
      { label: 'PostgreSQL, two replicas behind the proxy', location: await database('bench_two'), env: {}, replicas: 2, proxy: true },
      { label: 'PostgreSQL, one replica behind the proxy', location: await database('bench_proxy'), env: {}, replicas: 1, proxy: true },
    ];
    await admin.end();
    const results: Record<string, { popular: Figures; order: Figures }> = {};
    for (const setup of setups) {
      if (setup.location.startsWith('postgres')) setup.env.DATABASE_URL = setup.location;
      results[setup.label] = await measure(setup);
    }
    const [sqlite, one, two] = setups.map((s) => results[s.label]);
    const popularRatio = two.popular.requestsPerSecond / one.popular.requestsPerSecond;
    const orderRatio = one.order.requestsPerSecond / sqlite.order.requestsPerSecond;
    console.log(`\n/popular, two replicas / one: ${popularRatio.toFixed(2)}× (${popularRatio >= 1.6 ? 'meets' : 'MISSES'} the goal of at least 1.6×)`);
    console.log(`/order, PostgreSQL one replica / SQLite: ${orderRatio.toFixed(2)}× (${orderRatio >= 0.5 ? 'meets' : 'MISSES'} the goal of at least 0.5×)`);
    const dir = join(__dirname, 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'server-replicas.json'), JSON.stringify({ date: new Date().toISOString(), duration, results, popularRatio, orderRatio }, null, 2));
  } finally {
    cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
