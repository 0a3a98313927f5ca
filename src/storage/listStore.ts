import type { Product } from '../shared/schemas';
import type { OrderedKeyValueStore } from '../platform/keyValueStore';
import type { Log } from '../platform/log';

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

/** A stored list element: a whole record, whatever fields it held when it was stored. */
type StoredRecord = Record<string, unknown>;

/** What a record's flag for a kind asks of storeData: true or 1 add, false or 0 remove. */
function flagAction(record: Product, kind: ListKind): 'add' | 'remove' | 'none' {
  const flag: unknown = kind === 'wish' ? record.iWish : record.iCart;
  if (flag === true || flag === 1) return 'add';
  if (flag === false || flag === 0) return 'remove';
  return 'none';
}

/** Absent and the empty text both mean "no list". */
function holdsNoList(text: string | null): text is null | '' {
  return text === null || text === '';
}

/** Parses a stored list; anything but a JSON array of records is an error. */
function parseList(text: string): StoredRecord[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'object' && item !== null)) {
    throw new TypeError('The stored list is not a JSON array of records');
  }
  return parsed as StoredRecord[];
}

/** The list with the record appended at its end. */
function jsonConcat<T>(list: readonly T[], record: T): T[] {
  return [...list, record];
}

/**
 * The list with, for each value of `field`, only the first element that has it. Values are the same
 * when equal in value and type (12 and "12" differ); elements without the field share one value.
 */
export function removeDuplicates<T extends object>(list: readonly T[], field: string): T[] {
  const seen = new Set<unknown>();
  return list.filter((item) => {
    const value = (item as Record<string, unknown>)[field];
    if (seen.has(value)) return false;
    seen.add(value);
    return true;
  });
}

/**
 * The removal step of storeData: given the text stored under a list's key and a record, the text to
 * write (every element whose id differs from the record's), or undefined to write nothing (no list
 * stored). Removing the last element gives "[]". Throws when the stored text is not a list.
 */
function removeItem(stored: string | null, record: Product): string | undefined {
  if (holdsNoList(stored)) return undefined;
  const id: unknown = record.id;
  return JSON.stringify(parseList(stored).filter((item) => item.id !== id));
}

/** The addition step of storeData: the text to write once the record is added (first copy wins). */
function addItem(stored: string | null, record: Product): string {
  if (holdsNoList(stored)) return `[${JSON.stringify(record)}]`;
  return JSON.stringify(removeDuplicates(jsonConcat<StoredRecord>(parseList(stored), record), 'id'));
}

/**
 * The saved-list store over the app's ordered key-value store. Each storeData is one atomic
 * `update` of the store: its read, its decision and its write run as a single step of the store's
 * order, so additions and removals on one key issued without waiting apply one after another, and
 * a wipe or read issued after a storeData sees its result.
 */
export function createListStore(kv: OrderedKeyValueStore, log: Log): ListStore {
  return {
    async storeData(stype, kind, record) {
      const action = flagAction(record, kind);
      // Failures of the read and of an addition are logged; a failed removal is not.
      const progress: { stage: 'read' | 'add' | 'remove' } = { stage: 'read' };
      try {
        await kv.update(stype, (stored) => {
          if (action === 'add') {
            progress.stage = 'add';
            return addItem(stored, record);
          }
          if (action === 'remove') {
            progress.stage = 'remove';
            return removeItem(stored, record);
          }
          return undefined;
        });
      } catch (error) {
        if (progress.stage !== 'remove') log.log('Store error ', error);
      }
    },

    async getData(stype) {
      const stored = await kv.getItem(stype);
      if (holdsNoList(stored)) return null;
      return parseList(stored) as Product[];
    },

    async clearAll() {
      try {
        await kv.clear();
      } catch (error) {
        log.log('clearAll error ', error);
      }
    },

    removeAsync(stype) {
      return kv.setItem(stype, '');
    },
  };
}
