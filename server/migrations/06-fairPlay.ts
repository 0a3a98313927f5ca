/**
 * What keeps payments and stock fair: each order's Razorpay order and the client address it came
 * from (the holds per address); when an installation was last signed in to (a password change asks
 * for a recent one) and the installations each account has signed in on (those are spared the
 * sign-in brake of the account); each account's phone as it is compared (one account per phone)
 * and e-mail keys in one Unicode form; unused installations by age.
 */
import { emailKey, phoneMatchKey } from '../store';
import type { Migration } from './step';

export const fairPlay: Migration = {
  name: 'Razorpay orders, holds per address, sign-ins per installation, one account per phone',
  sqlite: (db) => {
    const columns = (table: string) => new Set((db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((c) => c.name));
    const add = (table: string, name: string, definition: string) => {
      if (!columns(table).has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
    };
    add('orders', 'razorpay_order_id', 'TEXT');
    add('orders', 'client_address', 'TEXT');
    add('installations', 'signed_in_at', 'INTEGER');
    add('users', 'phone_key', 'TEXT');
    db.exec(`
      CREATE UNIQUE INDEX IF NOT EXISTS orders_by_razorpay_order ON orders (razorpay_order_id) WHERE razorpay_order_id IS NOT NULL;
      CREATE INDEX IF NOT EXISTS orders_held_by_address ON orders (client_address, hold_until) WHERE state = 'held';
      CREATE INDEX IF NOT EXISTS order_items_by_product ON order_items (product_pk, order_id);
      CREATE INDEX IF NOT EXISTS installations_unbound ON installations (created_at) WHERE user_id IS NULL;
      CREATE INDEX IF NOT EXISTS users_by_phone ON users (phone_key);
      CREATE TABLE IF NOT EXISTS account_installations (
        user_id INTEGER NOT NULL REFERENCES users (id),
        install_id TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (user_id, install_id)
      );
      INSERT OR IGNORE INTO account_installations (user_id, install_id, at)
        SELECT user_id, install_id, MAX(created_at) FROM installations WHERE user_id IS NOT NULL GROUP BY user_id, install_id;
    `);
    const users = db.prepare('SELECT id, email, email_key AS emailKey, phone FROM users ORDER BY id').all() as AccountKeys[];
    const setPhone = db.prepare('UPDATE users SET phone_key = ? WHERE id = ?');
    const setEmail = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
    const taken = new Set(users.map((u) => u.emailKey));
    for (const u of users) {
      setPhone.run(phoneMatchKey(u.phone), u.id);
      const key = newEmailKey(u, taken);
      if (key !== undefined) setEmail.run(key, u.id);
    }
  },
  postgres: async (query) => {
    await query(`
      ALTER TABLE orders ADD COLUMN IF NOT EXISTS razorpay_order_id text, ADD COLUMN IF NOT EXISTS client_address text;
      ALTER TABLE installations ADD COLUMN IF NOT EXISTS signed_in_at bigint;
      ALTER TABLE users ADD COLUMN IF NOT EXISTS phone_key text;
      CREATE UNIQUE INDEX IF NOT EXISTS orders_by_razorpay_order ON orders (razorpay_order_id) WHERE razorpay_order_id IS NOT NULL;
      CREATE INDEX IF NOT EXISTS orders_held_by_address ON orders (client_address, hold_until) WHERE state = 'held';
      CREATE INDEX IF NOT EXISTS order_items_by_product ON order_items (product_pk, order_id);
      CREATE INDEX IF NOT EXISTS installations_unbound ON installations (created_at) WHERE user_id IS NULL;
      CREATE INDEX IF NOT EXISTS users_by_phone ON users (phone_key);
      CREATE TABLE IF NOT EXISTS account_installations (
        user_id integer NOT NULL REFERENCES users (id),
        install_id text NOT NULL,
        at bigint NOT NULL,
        PRIMARY KEY (user_id, install_id)
      );
      INSERT INTO account_installations (user_id, install_id, at)
        SELECT user_id, install_id, MAX(created_at) FROM installations WHERE user_id IS NOT NULL GROUP BY user_id, install_id
      ON CONFLICT DO NOTHING;
    `);
    const users = await query<AccountKeys & Record<string, unknown>>('SELECT id, email, email_key AS "emailKey", phone FROM users ORDER BY id');
    const taken = new Set(users.map((u) => u.emailKey));
    for (const u of users) {
      const key = newEmailKey(u, taken);
      await query('UPDATE users SET phone_key = $2, email_key = COALESCE($3, email_key) WHERE id = $1', [u.id, phoneMatchKey(u.phone), key ?? null]);
    }
  },
};

interface AccountKeys {
  id: number;
  email: string;
  emailKey: string;
  phone: string;
}

/**
 * An account's e-mail key in the one Unicode form, when it was kept in another; an account whose
 * new key another account has already is left as it was (found by its old form no more, but kept).
 */
function newEmailKey(u: AccountKeys, taken: Set<string>): string | undefined {
  const key = emailKey(u.email);
  if (key === u.emailKey || taken.has(key)) return undefined;
  taken.add(key);
  return key;
}
