/**
 * The outbox of push messages on SQLite. One process sends; a delivery taken is leased by moving
 * its due time past the sends under way, so that one left by a process that died is sent again.
 */
import type { PushDelivery, PushEvent, PushStore, PushSummary } from '../store';
import type { SqliteConnection } from './database';

/**
 * A delivery starts as 'pending', is leased by take, and then ends through sent or failed, is put
 * off by retryAt, or is removed with its token. If none of these follows, it stays pending and
 * falls due again when the lease ends.
 */
export class PushRepository implements PushStore {
  private readonly q;

  constructor(private readonly conn: SqliteConnection) {
    const p = (sql: string) => conn.db.prepare(sql);
    this.q = {
      take: p(`
        UPDATE push_deliveries SET next_at = @leaseUntil, attempts = attempts + 1
        WHERE id IN (SELECT id FROM push_deliveries WHERE state = 'pending' AND next_at <= @now ORDER BY next_at, id LIMIT @limit)
        RETURNING id`).pluck(),
      delivery: p(`
        SELECT d.id, d.token, m.event, o.order_number AS orderNumber, d.attempts
        FROM push_deliveries d JOIN push_messages m ON m.id = d.message_id JOIN orders o ON o.id = m.order_id
        WHERE d.id = ?`),
      sent: p("UPDATE push_deliveries SET state = 'sent', sent_at = ?, last_error = '' WHERE id = ?"),
      retryAt: p("UPDATE push_deliveries SET next_at = ?, last_error = ? WHERE id = ? AND state = 'pending'"),
      failed: p("UPDATE push_deliveries SET state = 'failed', last_error = ? WHERE id = ?"),
      dropDeliveries: p("UPDATE push_deliveries SET state = 'removed', last_error = ? WHERE token = ? AND state = 'pending'"),
      dropFromInstallations: p('UPDATE installations SET push_token = NULL WHERE push_token = ?'),
      dropFromUsers: p('UPDATE users SET push_token = NULL WHERE push_token = ?'),
      nextDue: p("SELECT MIN(next_at) FROM push_deliveries WHERE state = 'pending'").pluck(),
      ofOrder: p(`
        SELECT m.order_id AS orderId, m.event,
          COUNT(CASE WHEN d.state = 'sent' THEN 1 END) AS sent, COUNT(CASE WHEN d.state = 'pending' THEN 1 END) AS pending,
          COUNT(CASE WHEN d.state = 'failed' THEN 1 END) AS failed, COUNT(CASE WHEN d.state = 'removed' THEN 1 END) AS removed,
          COALESCE(MAX(CASE WHEN d.state <> 'sent' THEN d.last_error END), '') AS lastError
        FROM push_messages m LEFT JOIN push_deliveries d ON d.message_id = m.id
        WHERE m.order_id = ? GROUP BY m.id ORDER BY m.id`),
    };
  }

  /**
   * Leases up to the given number of due deliveries, earliest due first. With now 1000 and
   * leaseUntil 61000, a delivery due at 900 moves to 61000 and is not taken again before then.
   */
  take(now: number, leaseUntil: number, limit: number): Promise<PushDelivery[]> {
    const { db } = this.conn;
    return this.conn.run(() =>
      db.transaction(() => {
        // The attempt is counted on taking, not on sending, so one cut short by a crash counts
        // too.
        const ids = this.q.take.all({ now, leaseUntil, limit }) as number[];
        // Read in the same transaction after the update, so attempts includes the present one: 1
        // on the first take.
        return ids.map((id) => this.q.delivery.get(id) as PushDelivery & { event: PushEvent });
      }).immediate(),
    );
  }

  /**
   * Also clears the error left by earlier attempts.
   */
  sent(id: number, at: number): Promise<void> {
    return this.conn.run(() => void this.q.sent.run(at, id));
  }

  /**
   * Replaces the lease with the chosen time. A delivery no longer pending, for instance removed
   * with its token meanwhile, is left unchanged.
   */
  retryAt(id: number, nextAt: number, error: string): Promise<void> {
    return this.conn.run(() => void this.q.retryAt.run(nextAt, error, id));
  }

  /**
   * Ends the delivery: take picks up pending ones alone.
   */
  failed(id: number, error: string): Promise<void> {
    return this.conn.run(() => void this.q.failed.run(error, id));
  }

  /**
   * Removes the token's pending deliveries and forgets it on installations and users in one
   * transaction, so no failure between the steps leaves it half dropped. Deliveries already sent
   * or failed keep their state.
   */
  dropToken(token: string, error: string): Promise<void> {
    const { db } = this.conn;
    return this.conn.run(() =>
      db.transaction(() => {
        this.q.dropDeliveries.run(error, token);
        this.q.dropFromInstallations.run(token);
        this.q.dropFromUsers.run(token);
      }).immediate(),
    );
  }

  /**
   * Null when nothing is pending. Leased deliveries count with their lease's end, so the time may
   * be that of a send still under way.
   */
  nextDue(): Promise<number | null> {
    return this.conn.run(() => this.q.nextDue.get() as number | null);
  }

  /**
   * One summary per message, in the order of the ids given; an order without messages adds
   * nothing. A message without deliveries still appears, with zero counts and an empty lastError.
   */
  ofOrders(orderIds: readonly number[]): Promise<PushSummary[]> {
    return this.conn.run(() => orderIds.flatMap((id) => this.q.ofOrder.all(id) as PushSummary[]));
  }
}
