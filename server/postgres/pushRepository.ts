/**
 * The outbox of push messages on PostgreSQL, shared by the replicas' senders: a delivery is taken
 * under FOR UPDATE SKIP LOCKED and leased by moving its due time past the send, so that each is
 * sent by one replica, and one left by a replica that died is sent again once the lease ends.
 */
import type { PushDelivery, PushStore, PushSummary } from '../store';
import type { PostgresDatabase } from './database';

/**
 * A take leaves the delivery 'pending' and moves only next_at: leased at 1000 until 5000, it is
 * passed over by a take at 4999 and due again at 5000 unless its outcome was written first.
 * Attempts go up at the take, so a send cut short by a crash counts as well.
 */
const Q = {
  take: {
    name: 'push-take',
    text: `WITH due AS (
        SELECT id FROM push_deliveries WHERE state = 'pending' AND next_at <= $1 ORDER BY next_at, id LIMIT $3 FOR UPDATE SKIP LOCKED),
      taken AS (
        UPDATE push_deliveries d SET next_at = $2, attempts = d.attempts + 1 FROM due WHERE d.id = due.id
        RETURNING d.id, d.message_id, d.token, d.attempts)
      SELECT t.id, t.token, m.event, o.order_number AS "orderNumber", t.attempts
      FROM taken t JOIN push_messages m ON m.id = t.message_id JOIN orders o ON o.id = m.order_id ORDER BY t.id`,
  },
  sent: { name: 'push-sent', text: "UPDATE push_deliveries SET state = 'sent', sent_at = $2, last_error = '' WHERE id = $1" },
  retryAt: { name: 'push-retry', text: "UPDATE push_deliveries SET next_at = $2, last_error = $3 WHERE id = $1 AND state = 'pending'" },
  failed: { name: 'push-failed', text: "UPDATE push_deliveries SET state = 'failed', last_error = $2 WHERE id = $1" },
  nextDue: `SELECT MIN(next_at) AS "next" FROM push_deliveries WHERE state = 'pending'`,
  ofOrders: `
    SELECT m.order_id AS "orderId", m.event,
      COUNT(*) FILTER (WHERE d.state = 'sent')::int AS sent, COUNT(*) FILTER (WHERE d.state = 'pending')::int AS pending,
      COUNT(*) FILTER (WHERE d.state = 'failed')::int AS failed, COUNT(*) FILTER (WHERE d.state = 'removed')::int AS removed,
      COALESCE(MAX(d.last_error) FILTER (WHERE d.state <> 'sent'), '') AS "lastError"
    FROM push_messages m LEFT JOIN push_deliveries d ON d.message_id = m.id
    WHERE m.order_id = ANY ($1::bigint[]) GROUP BY m.id ORDER BY m.id`,
} as const;

export class PostgresPushRepository implements PushStore {
  constructor(private readonly db: PostgresDatabase) {}

  /**
   * The row locks end with this statement; during the send only next_at keeps other senders off.
   * So leaseUntil must outlast the send of the whole batch.
   */
  take(now: number, leaseUntil: number, limit: number): Promise<PushDelivery[]> {
    return this.db.query<PushDelivery>(Q.take, [now, leaseUntil, limit]);
  }

  /**
   * Sets no condition on the state, so a send that went through is recorded even if dropToken
   * marked the delivery 'removed' meanwhile.
   */
  async sent(id: number, at: number): Promise<void> {
    await this.db.query(Q.sent, [id, at]);
  }

  /**
   * Changes pending deliveries only, so one removed with its token is not brought back.
   */
  async retryAt(id: number, nextAt: number, error: string): Promise<void> {
    await this.db.query(Q.retryAt, [id, nextAt, error]);
  }

  async failed(id: number, error: string): Promise<void> {
    await this.db.query(Q.failed, [id, error]);
  }

  /**
   * In one transaction, so the token is forgotten everywhere or nowhere. Deliveries already sent
   * or failed keep their state.
   */
  async dropToken(token: string, error: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.query("UPDATE push_deliveries SET state = 'removed', last_error = $2 WHERE token = $1 AND state = 'pending'", [token, error]);
      await tx.query('UPDATE installations SET push_token = NULL WHERE push_token = $1', [token]);
      await tx.query('UPDATE users SET push_token = NULL WHERE push_token = $1', [token]);
    });
  }

  /**
   * MIN over no rows still yields one row, holding null, so [0] exists when nothing is pending.
   * Leased deliveries count with their lease's end.
   */
  async nextDue(): Promise<number | null> {
    return (await this.db.query<{ next: number | null }>(Q.nextDue))[0].next;
  }

  /**
   * One summary per message, so an order with two events comes twice and one without messages not
   * at all. A message without deliveries has zero counts.
   */
  ofOrders(orderIds: readonly number[]): Promise<PushSummary[]> {
    return this.db.query<PushSummary>(Q.ofOrders, [orderIds]);
  }
}
