/**
 * The push outbox's throughput: 1,000 orders changed at once (each marked shipped by the shop, one
 * messaging token per customer), then the sender sends the 1,000 messages to a local stand-in of
 * FCM (server/gateways/fcmStandIn.ts, in this process: its token endpoint and messages:send, the
 * access token from google-auth-library as in the shop). Figures: how long the 1,000 changes take
 * to write with their messages, and messages per second from the outbox to the stand-in, on a
 * database file as the shop keeps it (SQLite), and on PostgreSQL (a throwaway cluster) with one
 * sender and with two replicas' senders sharing the outbox. Best of three.
 *   npx tsx bench/push-outbox.ts
 * Writes bench/results/push-outbox.json as well.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { demoCatalogue } from '../server/catalogue/demo';
import { fcmSender, readServiceAccount } from '../server/gateways/fcm';
import { FcmStandIn } from '../server/gateways/fcmStandIn';
import { importCatalogue } from '../server/rules/catalogue';
import { OrderRules } from '../server/rules/orders';
import { PushOutbox } from '../server/rules/pushOutbox';
import { type ShopStore, openShopStore } from '../server/shopStore';
import { startPostgresCluster } from '../server/testing/postgresCluster';
import type { Installation, UserRow } from '../server/store';
import { oneSareeOrder } from './lib/orders';

/**
 * Also the number of sarees, accounts and push tokens in a round: each account orders one saree of
 * its own, so the messages can be counted by distinct token.
 */
const ORDERS = 1000;
const ROUNDS = 3;
const ROOT = resolve(__dirname, '..');
const silent = { warn: () => undefined, error: () => undefined };

interface Round {
  changeMs: number;
  sendMs: number;
  perSecond: number;
}

/**
 * Runs two timed phases in turn. The senders start only once every change is written, so the
 * change time holds no sending and the send time begins with a full outbox. Seeding is outside
 * both clocks.
 */
async function round(location: string, fcm: FcmStandIn, keyFile: string, senders: number): Promise<Round> {
  const store = await openShopStore(location);
  const others: ShopStore[] = [];
  try {
    const rules = new OrderRules({ store: store.orders, limits: { maxSareesPerOrder: 10, maxUnpaidOrders: 3, maxUnpaidRupees: 10_000_000, maxUnpaidOrdersPerAddress: 1_000_000, maxUnpaidRupeesPerAddress: 1_000_000_000 }, now: Date.now });
    const catalogue = demoCatalogue(ORDERS);
    const imported = await importCatalogue(store.catalogue, catalogue);
    if (!imported.ok) throw new Error(imported.refusal.message);
    const refs: number[] = [];
    for (const [i, p] of catalogue.products.entries()) {
      const installation = (await store.accounts.installationOf(await store.accounts.issueToken(`bench-${i}`))) as Installation;
      // Pads the index to nine digits, so each account has its own number: 7 gives +91 9000000007.
      const phone = `+91 9${String(i).padStart(9, '0')}`;
      const id = (await store.accounts.addUser(installation, { email: `bench${i}@example.in`, passwordHash: 'x', name: 'Bench', phone, pushToken: `bench-token-${i}` })) as number;
      const user = (await store.accounts.userById(id)) as UserRow;
      const placed = await rules.place(installation, user, oneSareeOrder(`LUM-18122024-${i}`, phone, { title: p.title, rupees: Number(p.price) }), '127.0.0.1');
      if (!placed.ok) throw new Error(placed.refusal.message);
    }
    for (const o of await rules.shopOrders(ORDERS)) refs.push(o.ref);

    fcm.received.length = 0;
    let started = performance.now();
    // All the calls are started before any is awaited. A refusal comes back as a result with ok
    // false, not as an exception, so it is looked for once the clock has stopped.
    const changed = await Promise.all(refs.map((ref) => rules.setStatus(ref, 2, { shipped: '2024-12-20', tracking: { courier: 'BlueDart', trackingId: `8123${ref}` } })));
    const changeMs = performance.now() - started;
    if (changed.some((c) => !c.ok)) throw new Error('a change was refused');

    // Counts from 1 because the first sender uses the store already open; with one sender nothing
    // more is opened.
    for (let i = 1; i < senders; i++) others.push(await openShopStore(location));
    const outboxes = [store, ...others].map((s) => new PushOutbox({ store: s.push, sender: fcmSender(readServiceAccount(keyFile), fcm.url), log: silent }));
    started = performance.now();
    for (const outbox of outboxes) outbox.start();
    await fcm.waitFor(() => fcm.received.length >= ORDERS, 120_000);
    const sendMs = performance.now() - started;
    await Promise.all(outboxes.map((outbox) => outbox.stop()));
    // The set size catches a customer left out, the length a message sent twice: 1,001 messages
    // over 1,000 tokens pass the first test and fail the second.
    if (new Set(fcm.received.map((m) => m.token)).size !== ORDERS || fcm.received.length !== ORDERS) throw new Error(`${fcm.received.length} messages came, not ${ORDERS} once each`);
    // The literal 1000 turns milliseconds into seconds: 1,000 orders in 2,500 ms make 400 a
    // second.
    return { changeMs, sendMs, perSecond: (ORDERS * 1000) / sendMs };
  } finally {
    await Promise.all([store, ...others].map((s) => s.close()));
  }
}

/**
 * Each round gets a fresh database, removed even if the round throws. The best round is chosen by
 * messages per second alone, so the change time reported is that round's, not necessarily the
 * lowest seen.
 */
async function engine(name: string, location: () => Promise<{ at: string; done: () => Promise<void> }>, fcm: FcmStandIn, keyFile: string, senders = 1) {
  let best: Round | undefined;
  for (let i = 0; i < ROUNDS; i++) {
    const db = await location();
    try {
      const r = await round(db.at, fcm, keyFile, senders);
      if (!best || r.perSecond > best.perSecond) best = r;
    } finally {
      await db.done();
    }
  }
  const b = best as Round;
  console.log(`${name.padEnd(22)} ${String(Math.round(b.changeMs)).padStart(10)} ${String(Math.round(b.sendMs)).padStart(9)} ${String(Math.round(b.perSecond)).padStart(12)}`);
  return { engine: name, orders: ORDERS, changeMs: Math.round(b.changeMs), sendMs: Math.round(b.sendMs), messagesPerSecond: Math.round(b.perSecond) };
}

async function main(): Promise<void> {
  const fcm = await new FcmStandIn().start();
  const dir = mkdtempSync(join(tmpdir(), 'bench-push-'));
  try {
    const keyFile = fcm.serviceAccountFile(dir);
    console.log(`${ORDERS} orders marked shipped at once, their messages sent to the local FCM stand-in (best of ${ROUNDS}):`);
    console.log('engine                 changes ms   send ms   messages/s');
    const rows = [];
    // Shared by both engines, so no name comes twice: files shop-1 to shop-3, then databases
    // bench_push_4 to bench_push_9.
    let n = 0;
    rows.push(
      await engine(
        'sqlite',
        async () => {
          const at = join(dir, `shop-${++n}.db`);
          return { at, done: async () => rmSync(at, { force: true }) };
        },
        fcm,
        keyFile,
      ),
    );
    // Started only after the SQLite rounds, so the cluster does not compete with them for the
    // machine.
    const cluster = await startPostgresCluster();
    try {
      const { Client } = await import('pg');
      const admin = new Client(cluster.adminUrl);
      await admin.connect();
      const database = async () => {
        const name = `bench_push_${++n}`;
        // An identifier cannot be a bound parameter, so the name is put into the text; it is built
        // from the counter alone.
        await admin.query(`CREATE DATABASE ${name}`);
        // FORCE ends sessions still connected to the database, which would otherwise make the drop
        // fail.
        return { at: cluster.urlOf(name), done: async () => void (await admin.query(`DROP DATABASE ${name} WITH (FORCE)`)) };
      };
      rows.push(await engine('postgres, one sender', database, fcm, keyFile));
      rows.push(await engine('postgres, two replicas', database, fcm, keyFile, 2));
      await admin.end();
    } finally {
      cluster.stop();
    }
    const out = join(ROOT, 'bench', 'results');
    mkdirSync(out, { recursive: true });
    // Reached only when all three engines have finished, so a failed run leaves an earlier results
    // file as it was.
    writeFileSync(join(out, 'push-outbox.json'), `${JSON.stringify({ at: new Date().toISOString(), rows }, null, 2)}\n`);
  } finally {
    await fcm.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
