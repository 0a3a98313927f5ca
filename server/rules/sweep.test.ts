/** The sweep at start-up, and orders of a database made before orders had states. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openShopStore } from '../shopStore';
import { INDIA_SHIPPING, TEST_ENGINE, appTotal, olderDatabase, openShop, orderBody, runSql, testDatabase } from '../testing/testkit';
import { HOLD_MS } from './orders';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shop-sweep-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Waits for a condition the server reaches by itself. */
async function eventually(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

it('sweeps at start-up: a hold that ran out while the shop was closed is expired and its saree released', async () => {
  const database = await testDatabase(dir);
  const dbPath = database.location;
  let clock = Date.UTC(2024, 11, 18, 9, 5, 7);
  const first = await openShop({ dbPath, now: () => clock });
  const c = await first.customer('Meena');
  const [p] = await first.products('silk', c.token);
  expect((await first.post('/order', orderBody([p], appTotal([p.price], INDIA_SHIPPING), 'LUM-1-1', c.phone), c.token)).status).toBe(201);
  await first.app.close();

  clock += HOLD_MS;
  const again = await openShop({ dbPath, now: () => clock, payments: { sweepIntervalMs: 60_000 } });
  try {
    const state = async () => (await runSql(dbPath, "SELECT state FROM orders WHERE order_number = 'LUM-1-1'"))[0].state;
    expect(await state()).toBe('held');
    await again.app.ready();
    await eventually(async () => (await state()) === 'expired');
    expect(Number((await runSql(dbPath, 'SELECT COUNT(*) AS n FROM order_items WHERE claims = 1'))[0].n)).toBe(0);
  } finally {
    await again.app.close();
    await database.drop();
  }
});

it("gives orders of an older database the state their columns tell, and their sales' payment ids", async () => {
  const old = await olderDatabase(dir, 3);
  const sql = (text: string, values: unknown[] = []) => runSql(old.location, text, values);
  const now = Date.UTC(2024, 11, 18, 9, 5, 7);
  await sql("INSERT INTO users (id, email, email_key, password_hash, name, phone, created_at) VALUES (1, 'a@b.in', 'a@b.in', 'x', 'Meena', '+91 98400 11111', 0)");
  await sql("INSERT INTO installations (id, install_id, token_hash, user_id, created_at) VALUES (1, 'i', ?, 1, 0)", [Buffer.from([0])]);
  // number, txn_num, txn_status, paid_at, order_status, hold running, claims
  const rows = [
    ['PAID', 'pay_Old1', 'txn_success', now, 1, false, 1],
    ['FAILED', 'Payment cancelled', 'txn_failure', null, 1, false, 0],
    ['CANCELLED', null, null, null, 0, true, 0],
    ['RELEASED', null, null, null, 1, false, 0],
    ['HELD', null, null, null, 1, true, 1],
  ] as const;
  for (const [i, [number, txnNum, txnStatus, paidAt, status, running, claims]] of rows.entries()) {
    await sql(
      "INSERT INTO products (pk, id_json, title, price_json, rupees, category, description, details, tag, popular, trends, pictures, position, sold_at) VALUES (?, ?, ?, '2500', 2500, 'silk', 'd', '', '', 0, 0, '[]', ?, ?)",
      [i + 1, String(i + 1), `S-${i}`, i, paidAt],
    );
    await sql(
      `INSERT INTO orders (id, installation_id, user_id, order_number, order_date, cust_num, shipping_address, username, subtotal, shipping,
        discount_paise, pay_amt, txn_num, txn_status, paid_at, order_status, hold_until, created_at)
      VALUES (?, 1, 1, ?, '2024-12-18', 'x', 'x', 'Meena', 2500, 0, 12500, 2375, ?, ?, ?, ?, ?, ?)`,
      [i + 1, number, txnNum, txnStatus, paidAt, status, running ? now + HOLD_MS : now - 1, now - HOLD_MS],
    );
    // An item's place in its order is a column on PostgreSQL (SQLite keeps it as the rowid).
    await sql(
      TEST_ENGINE === 'postgres'
        ? 'INSERT INTO order_items (order_id, product_pk, title, rupees, claims, position) VALUES (?, ?, ?, 2500, ?, 1)'
        : 'INSERT INTO order_items (order_id, product_pk, title, rupees, claims) VALUES (?, ?, ?, 2500, ?)',
      [i + 1, i + 1, `S-${i}`, claims],
    );
  }

  const data = await openShopStore(old.location);
  await data.close();
  try {
    expect((await sql('SELECT order_number, state FROM orders ORDER BY id')).map((r) => [r.order_number, r.state])).toEqual([
      ['PAID', 'paid'],
      ['FAILED', 'failed'],
      ['CANCELLED', 'failed'],
      ['RELEASED', 'expired'],
      ['HELD', 'held'],
    ]);
    expect((await sql('SELECT payment_id, order_id, outcome FROM payments')).map((r) => [r.payment_id, r.order_id, r.outcome])).toEqual([['pay_Old1', 1, 'sale']]);
    expect((await sql('SELECT COUNT(*) AS n FROM order_items WHERE claims = 1'))[0].n).toBe(2);
    const oldIndexes =
      TEST_ENGINE === 'sqlite'
        ? "SELECT COUNT(*) AS n FROM sqlite_master WHERE name LIKE 'orders_unpaid_by_%'"
        : "SELECT COUNT(*) AS n FROM pg_indexes WHERE indexname LIKE 'orders_unpaid_by_%'";
    expect((await sql(oldIndexes))[0].n).toBe(0);
  } finally {
    await old.drop();
  }
});

it("keys an older database's accounts by phone and by e-mail in one Unicode form, and keeps their installations known", async () => {
  const old = await olderDatabase(dir, 5);
  const sql = (text: string, values: unknown[] = []) => runSql(old.location, text, values);
  const users = [
    [1, 'zoe\u0308@example.in', '+91 98400 11111'],
    [2, 'rene\u0301@example.in', '98400-11111'],
    [3, 'ren\u00e9@example.in', 'none'],
  ] as const;
  for (const [id, email, phone] of users) {
    await sql("INSERT INTO users (id, email, email_key, password_hash, name, phone, created_at) VALUES (?, ?, ?, 'x', 'M', ?, 0)", [id, email, email, phone]);
  }
  await sql("INSERT INTO installations (id, install_id, token_hash, user_id, created_at) VALUES (1, 'phone-1', ?, 1, 5)", [Buffer.from([1])]);
  const data = await openShopStore(old.location);
  try {
    // A key another account has in the one form already stays as it was, for the shop to sort out.
    expect((await sql('SELECT id, email_key, phone_key FROM users ORDER BY id')).map((r) => [r.id, r.email_key, r.phone_key])).toEqual([
      [1, 'zo\u00eb@example.in', '9840011111'],
      [2, 'rene\u0301@example.in', '9840011111'],
      [3, 'ren\u00e9@example.in', null],
    ]);
    expect(await data.accounts.accountsWithPhone('+919840011111')).toBe(2);
    expect(await data.accounts.hasSignedInOn(1, 'phone-1')).toBe(true);
    expect((await data.accounts.userByEmail('ZOE\u0308@example.in'))?.id).toBe(1);
  } finally {
    await data.close();
    await old.drop();
  }
});
