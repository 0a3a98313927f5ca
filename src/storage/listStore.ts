import type { Product } from '../api/schemas';

export type ListKey = 'lum_wishList' | 'lum_cart' | 'lum_dayPick';
export type ListKind = 'wish' | 'cart';

/** The saved wishlist and cart: lists of whole product records, kept in the key-value store. */
export interface ListStore {
  /** Adds or removes the record by its flag for `kind`; never fails to its caller. */
  storeData(stype: ListKey, kind: ListKind, record: Product): Promise<void>;
  /** The parsed list, or null when the key holds none (absent or empty text). */
  getData(stype: ListKey): Promise<Product[] | null>;
  clearAll(): Promise<void>;
  removeAsync(stype: ListKey): Promise<void>;
}

// TODO(foundation): createListStore(kv, log) lands with the foundation work.
