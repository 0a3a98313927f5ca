/** Orders' states, the payments confirmed at a gateway, the test gateway's payments. */
import type { Migration } from './step';

export const orderStates: Migration = {
  // Each order's state (held, paid, failed, expired) with the reason it is in it; the payments
  // confirmed at a gateway, each belonging to one order; the test gateway's payments. Existing
  // orders get the state their columns tell; a step taken again changes nothing.
  name: "orders' states, the payments confirmed at a gateway, the test gateway's payments",
  sqlite: (db) => {
    const columns = new Set((db.prepare("SELECT name FROM pragma_table_info('orders')").all() as { name: string }[]).map((c) => c.name));
    const fresh = !columns.has('state');
    const add = (name: string, definition: string) => {
      if (!columns.has(name)) db.exec(`ALTER TABLE orders ADD COLUMN ${name} ${definition}`);
    };
    add('state', "TEXT NOT NULL DEFAULT 'held' CHECK (state IN ('held', 'paid', 'failed', 'expired'))");
    add('state_reason', "TEXT NOT NULL DEFAULT ''");
    add('state_at', 'INTEGER');
    // A payment id reported for the order whose check at the gateway has not come to a verdict yet.
    add('pending_payment_id', 'TEXT');
    add('pending_since', 'INTEGER');
    // The last word of the order's payment checks that did not change its state.
    add('payment_note', "TEXT NOT NULL DEFAULT ''");
    db.exec(`
      CREATE TABLE IF NOT EXISTS payments (
        payment_id TEXT PRIMARY KEY,
        order_id INTEGER REFERENCES orders (id),
        gateway TEXT NOT NULL,
        amount_paise INTEGER NOT NULL,
        -- sale: it paid its order; refund: confirmed when its order could no longer take it;
        -- unmatched: the gateway told of it and no order could be found for it.
        outcome TEXT NOT NULL CHECK (outcome IN ('sale', 'refund', 'unmatched')),
        note TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS payments_by_order ON payments (order_id);
      CREATE UNIQUE INDEX IF NOT EXISTS one_sale_per_order ON payments (order_id) WHERE outcome = 'sale';
      CREATE TABLE IF NOT EXISTS test_payments (
        payment_id TEXT PRIMARY KEY,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
        amount_paise INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
    if (fresh) {
      db.exec(`${STATES_FROM_COLUMNS}
        INSERT OR IGNORE INTO payments (payment_id, order_id, gateway, amount_paise, outcome, note, at)
          SELECT txn_num, id, CASE WHEN txn_num LIKE 'pay\\_test\\_%' ESCAPE '\\' THEN 'test' ELSE 'razorpay' END, pay_amt * 100, 'sale',
            'reported by the app before payments were confirmed', paid_at
          FROM orders WHERE paid_at IS NOT NULL AND txn_num IS NOT NULL ORDER BY id;
      `);
    }
    db.exec(HELD_INDEXES);
  },
  postgres: async (query) => {
    const [{ fresh }] = await query<{ fresh: boolean }>(
      "SELECT NOT EXISTS (SELECT 1 FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = 'orders' AND column_name = 'state') AS fresh",
    );
    await query(`
      ALTER TABLE orders
        ADD COLUMN IF NOT EXISTS state text NOT NULL DEFAULT 'held' CHECK (state IN ('held', 'paid', 'failed', 'expired')),
        ADD COLUMN IF NOT EXISTS state_reason text NOT NULL DEFAULT '',
        ADD COLUMN IF NOT EXISTS state_at bigint,
        ADD COLUMN IF NOT EXISTS pending_payment_id text,
        ADD COLUMN IF NOT EXISTS pending_since bigint,
        ADD COLUMN IF NOT EXISTS payment_note text NOT NULL DEFAULT '';
      CREATE TABLE IF NOT EXISTS payments (
        payment_id text PRIMARY KEY,
        order_id integer REFERENCES orders (id),
        gateway text NOT NULL,
        amount_paise bigint NOT NULL,
        outcome text NOT NULL CHECK (outcome IN ('sale', 'refund', 'unmatched')),
        note text NOT NULL,
        at bigint NOT NULL
      );
      CREATE INDEX IF NOT EXISTS payments_by_order ON payments (order_id);
      CREATE UNIQUE INDEX IF NOT EXISTS one_sale_per_order ON payments (order_id) WHERE outcome = 'sale';
      CREATE TABLE IF NOT EXISTS test_payments (
        payment_id text PRIMARY KEY,
        order_id integer NOT NULL UNIQUE REFERENCES orders (id),
        amount_paise bigint NOT NULL,
        created_at bigint NOT NULL
      );
    `);
    if (fresh) {
      await query(STATES_FROM_COLUMNS);
      await query(`
        INSERT INTO payments (payment_id, order_id, gateway, amount_paise, outcome, note, at)
          SELECT txn_num, id, CASE WHEN txn_num LIKE 'pay\\_test\\_%' ESCAPE '\\' THEN 'test' ELSE 'razorpay' END, pay_amt * 100, 'sale',
            'reported by the app before payments were confirmed', paid_at
          FROM orders WHERE paid_at IS NOT NULL AND txn_num IS NOT NULL ORDER BY id
        ON CONFLICT DO NOTHING`);
    }
    await query(HELD_INDEXES);
  },
};

/** The state, its reason and its time that an order's columns told before orders had states. */
const STATES_FROM_COLUMNS = `
  UPDATE orders SET
    state = CASE
      WHEN paid_at IS NOT NULL THEN 'paid'
      WHEN txn_status = 'txn_failure' OR order_status = 0 THEN 'failed'
      WHEN NOT EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = orders.id AND x.claims = 1) THEN 'expired'
      ELSE 'held' END,
    state_reason = CASE
      WHEN paid_at IS NOT NULL THEN 'paid as the app reported, before payments were confirmed at the gateway'
      WHEN txn_status = 'txn_failure' THEN 'the app reported the payment failed'
      WHEN order_status = 0 THEN 'cancelled by the shop before it was paid'
      WHEN NOT EXISTS (SELECT 1 FROM order_items x WHERE x.order_id = orders.id AND x.claims = 1) THEN 'the hold ran out with no payment'
      ELSE '' END,
    state_at = COALESCE(paid_at, created_at);
  -- A failed or expired order holds nothing.
  UPDATE order_items SET claims = 0 WHERE claims = 1 AND order_id IN (SELECT id FROM orders WHERE state IN ('failed', 'expired'));
`;

/** Held orders by customer, by installation and by the hold's end; reported ids under check; orders by amount. */
const HELD_INDEXES = `
  DROP INDEX IF EXISTS orders_unpaid_by_user;
  DROP INDEX IF EXISTS orders_unpaid_by_installation;
  CREATE INDEX IF NOT EXISTS orders_held_by_user ON orders (user_id, hold_until) WHERE state = 'held';
  CREATE INDEX IF NOT EXISTS orders_held_by_installation ON orders (installation_id, hold_until) WHERE state = 'held';
  CREATE INDEX IF NOT EXISTS orders_held_by_hold ON orders (hold_until) WHERE state = 'held';
  CREATE INDEX IF NOT EXISTS orders_with_pending_payment ON orders (pending_payment_id) WHERE pending_payment_id IS NOT NULL;
  CREATE INDEX IF NOT EXISTS orders_by_amount ON orders (pay_amt, created_at);
`;
