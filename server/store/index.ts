/**
 * The storage seam: what the routes, the rules and the shop's commands ask of the shop's data, one
 * interface per aggregate, each answered by both engines (sqlite/, and postgres/ shared by several
 * replicas). Every call is asynchronous; the SQLite side does its work at once.
 */
import type { AccountsStore } from './accounts';
import type { CatalogueStore } from './catalogue';
import type { OrderStore } from './orders';
import type { PaymentStore } from './payments';
import type { PlacesStore } from './places';
import type { PushStore } from './push';
import type { RateStore } from './rates';

export * from './accounts';
export * from './catalogue';
export * from './orders';
export * from './payments';
export * from './places';
export * from './push';
export * from './rates';
export * from './savepoint';

export type Engine = 'sqlite' | 'postgres';

export interface MetaStore {
  /** The value kept under `key`, set to `initial` first when there is none (the first writer wins). */
  valueOrInit(key: string, initial: string): Promise<string>;
}

/** Work that one process at a time may do, whichever replica it is. */
export type ExclusiveWork = 'payment sweep';

/** The shop's data, opened once: one store per aggregate over the database of either engine. */
export interface ShopStore {
  engine: Engine;
  catalogue: CatalogueStore;
  places: PlacesStore;
  accounts: AccountsStore;
  orders: OrderStore;
  /** Payments confirmed at a gateway, and the test gateway's own. */
  payments: PaymentStore;
  /** The outbox of push messages to customers. */
  push: PushStore;
  meta: MetaStore;
  /** The counts of the sign-in back-off and the rates per address. */
  rates: RateStore;
  /**
   * Runs `work` unless another process runs work of that name already (on PostgreSQL, under an
   * advisory lock held while it runs; SQLite has one process).
   */
  exclusively<T>(name: ExclusiveWork, work: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>;
  /** Fails unless the database takes a write. */
  checkWritable(): Promise<void>;
  close(): Promise<void>;
}
