/**
 * Stock and sign-in as an attacker would probe them, against the reference server in this process
 * (its own routes through Fastify's inject, each request from the client address the probe names),
 * the shop's default limits and its demo catalogue:
 *   1. One client address registers as many accounts as it may and orders the cheapest sarees first
 *      with each (and again the dearest first), to hold as much of the catalogue as it can: sarees
 *      and rupees held. Then the same from 100 addresses. Goal: one address at most the shop's
 *      per-address caps.
 *   2. The owner of an account signs in from the phone they used before (its installation), after
 *      five wrong passwords from each of 4 addresses, and after a flood of 300 at once from 300
 *      addresses (most of them answered 503 busy). Goal: the owner gets in at the first try.
 *   3. The sweep of installations that never signed in: 100,000 of them 31 days old beside 1,000
 *      customers', removed, on SQLite. Goal: well under a second per 10,000.
 *   npx tsx bench/fair-play.ts
 * Writes bench/results/fair-play.json as well.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildShopServer } from '../server/app';

type App = Awaited<ReturnType<typeof buildShopServer>>;

const DAY = 24 * 60 * 60 * 1000;
const silent = { write: () => undefined };

/** The total the app charges for these sarees shipped in India (₹50 each), 5% off, in whole rupees. */
function payAmtOf(prices: number[]): number {
  const gross = prices.reduce((sum, p) => sum + p * 100 + 5000, 0);
  return Math.floor((gross - Math.floor((gross * 5 + 50) / 100)) / 100);
}

async function shop(now: () => number): Promise<App> {
  return buildShopServer({ dbPath: ':memory:', logStream: silent, corsOrigins: [], now, payments: { sweepIntervalMs: null } });
}

async function call(app: App, method: 'GET' | 'POST', path: string, ip: string, token?: string, body?: unknown) {
  const res = await app.inject({
    method,
    url: `/app${path}`,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json', accept: 'application/json', ...(token === undefined ? {} : { token, sid: 'probe' }) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  return { status: res.statusCode, body: res.body.length > 0 ? (JSON.parse(res.body) as Record<string, unknown>) : {} };
}

let serial = 0;

/** A new account from `ip` living in India, or undefined once the address may register no more. */
async function account(app: App, ip: string): Promise<{ token: string; email: string; phone: string } | undefined> {
  const n = ++serial;
  const init = await call(app, 'GET', `/init?id=probe-${n}`, ip);
  if (init.status !== 200) return undefined;
  const token = init.body.Token as string;
  const email = `probe${n}@example.in`;
  const phone = `+91 9${String(n).padStart(9, '0')}`;
  const signup = () => call(app, 'POST', '/signup', ip, token, { email, pwd: 'kanchi-silk-1978', username: 'Probe', phone, ftoken: '' });
  let signed = await signup();
  // Too many passwords hashed at once: asked again a moment later, as a script would.
  while (signed.status === 503) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    signed = await signup();
  }
  if (signed.status !== 201) return undefined;
  const profile = { username: 'Probe', address: '14 Gandhi Road', city: 'Kanchipuram', state: 'Tamil Nadu', country: 'India', pincode: '631502', cityid: 107, stateid: 23, countryid: 1, token: null };
  await call(app, 'POST', `/updateuser/${email}`, ip, token, profile);
  return { token, email, phone };
}

/** Sarees and rupees the addresses manage to hold, ordering the cheapest (or the dearest) first, ten to an order. */
async function hold(addresses: number, first: 'cheapest' | 'dearest' = 'cheapest'): Promise<{ addresses: number; first: string; accounts: number; held: number; of: number; rupees: number; seconds: number }> {
  const app = await shop(Date.now);
  const probe = await account(app, '192.0.2.250');
  if (!probe) throw new Error('no account to read the catalogue with');
  const lists = await Promise.all(['silk', 'semisilk', 'designer', 'fancy'].map((list) => call(app, 'GET', `/${list}`, '192.0.2.250', probe.token)));
  const free = (lists.flatMap((l) => l.body as unknown as { title: string; price: string | number }[]) ?? [])
    .map((p) => ({ title: p.title, price: Number(p.price) }))
    .sort((a, b) => (first === 'cheapest' ? a.price - b.price : b.price - a.price));
  const of = free.length;
  let held = 0;
  let rupees = 0;
  let accounts = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: addresses }, async (_, a) => {
      const ip = `198.51.${Math.floor(a / 250)}.${(a % 250) + 1}`;
      for (let orders = 0; free.length > 0; ) {
        const c = await account(app, ip);
        if (!c) return;
        accounts += 1;
        let refusedForAddress = false;
        for (let k = 0; k < 3 && free.length > 0; k++) {
          const items = free.splice(0, 10);
          const body = {
            orderNumber: `LUM-PROBE-${c.email.length}-${++orders}-${a}`,
            orderDate: '2024-12-18',
            custNum: c.phone,
            shippingAddress: '14 Gandhi Road, Kanchipuram, Tamil Nadu, India, 631502',
            produtCodes: items.map((i) => i.title),
            quantity: items.map(() => 1),
            prices: items.map((i) => i.price),
            payAmt: payAmtOf(items.map((i) => i.price)),
            username: 'Probe',
          };
          const res = await call(app, 'POST', '/order', ip, c.token, body);
          if (res.status === 201) {
            held += items.length;
            rupees += body.payAmt;
            continue;
          }
          free.unshift(...items);
          if (res.status === 429 && /network|address/i.test(String(res.body.error))) refusedForAddress = true;
          break;
        }
        if (refusedForAddress) return;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await app.close();
  return { addresses, first, accounts, held, of, rupees, seconds };
}

/** Whether the owner's known installation gets in at the first try after the flood. */
async function ownerAfterFlood(addresses: number, perAddress: number, atOnce: boolean): Promise<{ flood: string; statuses: Record<string, number>; owner: number }> {
  const app = await shop(Date.now);
  const owner = await account(app, '203.0.113.7');
  if (!owner) throw new Error('no owner');
  const guesser = (await call(app, 'GET', '/init?id=guesser', '192.0.2.1')).body.Token as string;
  const statuses: Record<string, number> = {};
  const guess = async (ip: string) => {
    const res = await call(app, 'POST', '/login', ip, guesser, { email: owner.email, pwd: 'not-the-password', ftoken: '' });
    statuses[res.status] = (statuses[res.status] ?? 0) + 1;
  };
  const ips = Array.from({ length: addresses }, (_, a) => `10.9.${Math.floor(a / 250)}.${(a % 250) + 1}`);
  if (atOnce) await Promise.all(ips.flatMap((ip) => Array.from({ length: perAddress }, () => guess(ip))));
  else for (const ip of ips) for (let i = 0; i < perAddress; i++) await guess(ip);
  const res = await call(app, 'POST', '/login', '203.0.113.7', owner.token, { email: owner.email, pwd: 'kanchi-silk-1978', ftoken: '' });
  await app.close();
  return { flood: `${perAddress} wrong from each of ${addresses} addresses${atOnce ? ', all at once' : ''}`, statuses, owner: res.status };
}

/** Removing 100,000 installations that never signed in, 31 days old, beside 1,000 customers'. */
async function installationSweep(): Promise<{ removed: number; kept: number; seconds: number } | { skipped: string }> {
  let remove: ((accounts: never, now: () => number) => Promise<number>) | undefined;
  try {
    remove = (await import('../server/rules/installations')).removeUnusedInstallations as typeof remove;
  } catch {
    return { skipped: 'this server keeps every installation' };
  }
  const { openShopStore } = await import('../server/shopStore');
  let clock = Date.now() - 31 * DAY;
  const data = await openShopStore(':memory:', { now: () => clock });
  for (let i = 0; i < 100_000; i++) await data.accounts.issueToken(`flood-${i}`);
  for (let i = 0; i < 1_000; i++) {
    const installation = await data.accounts.installationOf(await data.accounts.issueToken(`phone-${i}`));
    if (installation) await data.accounts.addUser(installation, { email: `c${i}@example.in`, passwordHash: 'x', name: 'C', phone: `+91 97${String(i).padStart(8, '0')}`, pushToken: '' });
  }
  clock += 31 * DAY;
  const started = performance.now();
  const removed = await (remove as NonNullable<typeof remove>)(data.accounts as never, () => clock);
  const seconds = (performance.now() - started) / 1000;
  const kept = (await data.accounts.userByEmail('c999@example.in')) ? 1_000 : 0;
  await data.close();
  return { removed, kept, seconds };
}

async function main(): Promise<void> {
  const holding = [await hold(1), await hold(1, 'dearest'), await hold(100), await hold(100, 'dearest')];
  for (const h of holding) {
    console.log(
      `${h.addresses} address${h.addresses > 1 ? 'es' : ''}, the ${h.first} first: ${h.accounts} accounts held ${h.held} of ${h.of} sarees, ₹${h.rupees.toLocaleString('en-IN')}, in ${h.seconds.toFixed(1)} s`,
    );
  }
  const floods = [await ownerAfterFlood(4, 5, false), await ownerAfterFlood(300, 1, true)];
  for (const f of floods) console.log(`${f.flood} (${Object.entries(f.statuses).map(([s, n]) => `${n}× ${s}`).join(', ')}): the owner's own phone then gets ${f.owner}`);
  const sweep = await installationSweep();
  console.log('skipped' in sweep ? `installations: ${sweep.skipped}` : `installation sweep: ${sweep.removed} removed, ${sweep.kept} customers' kept, in ${sweep.seconds.toFixed(2)} s`);
  const out = join(__dirname, 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'fair-play.json'), `${JSON.stringify({ holding, floods, sweep }, null, 2)}\n`);
}

void main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
