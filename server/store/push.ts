/**
 * The outbox of push messages: one message per order and event, written in the transaction of the
 * change (`OrderTx.queuePush`), and one delivery per messaging token, which the senders of every
 * replica share. What is said and how FCM's answers are read is rules/pushMessages.ts.
 */

/** The changes of an order a customer hears of; with the order, the key that sends each once. */
export type PushEvent = 'paid' | 'shipped' | 'in-transit' | 'delivered' | 'cancelled';

/** One message to one token, taken by a sender. */
export interface PushDelivery {
  id: number;
  token: string;
  event: PushEvent;
  orderNumber: string;
  /** Sends tried, this one included. */
  attempts: number;
}

/** How an order's messages stand, for the shop: per event, its deliveries in each state. */
export interface PushSummary {
  orderId: number;
  event: PushEvent;
  sent: number;
  pending: number;
  failed: number;
  removed: number;
  lastError: string;
}

export interface PushStore {
  /**
   * Takes up to `limit` deliveries due at `now`, none of them taken by another sender, and keeps
   * them from the others until `leaseUntil`: a sender that dies with them leaves them due again then.
   */
  take(now: number, leaseUntil: number, limit: number): Promise<PushDelivery[]>;
  sent(id: number, at: number): Promise<void>;
  retryAt(id: number, nextAt: number, error: string): Promise<void>;
  failed(id: number, error: string): Promise<void>;
  /** FCM no longer knows the token: every pending delivery to it ends, and no installation or account keeps it. */
  dropToken(token: string, error: string): Promise<void>;
  /** When the next delivery is due, if any is pending. */
  nextDue(): Promise<number | null>;
  ofOrders(orderIds: readonly number[]): Promise<PushSummary[]>;
}
