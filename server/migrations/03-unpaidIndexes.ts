/** Unpaid orders by customer and by installation. */
import type { Migration } from './step';

export const unpaidIndexes: Migration = {
  // Unpaid orders by customer and by installation, for what each holds: a look-up touches only the
  // unpaid orders of one, however many orders the shop has had.
  name: 'unpaid orders by customer and by installation',
  sqlite: (db) => {
    db.exec(`
      CREATE INDEX IF NOT EXISTS orders_unpaid_by_user ON orders (user_id, hold_until) WHERE paid_at IS NULL;
      CREATE INDEX IF NOT EXISTS orders_unpaid_by_installation ON orders (installation_id, hold_until) WHERE paid_at IS NULL;
    `);
  },
  postgres: async (query) => {
    await query(`
      CREATE INDEX IF NOT EXISTS orders_unpaid_by_user ON orders (user_id, hold_until) WHERE paid_at IS NULL;
      CREATE INDEX IF NOT EXISTS orders_unpaid_by_installation ON orders (installation_id, hold_until) WHERE paid_at IS NULL;
    `);
  },
};
