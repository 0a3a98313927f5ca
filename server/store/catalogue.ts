/** The catalogue as the store keeps it: the listed sarees, the pick of the day and the catalogue's version. */
import { wholeRupees } from '../../src/shared/pricing';

import { type Catalogue, isMarked, picturesOf } from '../catalogue/catalogue';

/** The catalogue file's contents, as an import hands them to the store. */
export type { Catalogue };

export type ListName = 'popular' | 'trends' | 'silk' | 'semisilk' | 'designer' | 'fancy' | 'daypick';

export interface ProductRow {
  pk: number;
  idJson: string;
  title: string;
  priceJson: string;
  category: string;
  description: string;
  details: string;
  tag: string;
  popular: number;
  trends: number;
  pictures: string;
}

/** One list as it stood at one catalogue version, read in one snapshot. */
export interface ListSnapshot {
  version: string;
  rows: ProductRow[];
  /** The pick of the day then. */
  pickPk: number | undefined;
}

/** The listed sarees, the pick of the day and the catalogue's version, which every change bumps. */
export interface CatalogueStore {
  catalogueVersion(): Promise<string>;
  products(list: ListName): Promise<ProductRow[]>;
  /** A list with the version and the pick of the day it goes with. */
  snapshot(list: ListName): Promise<ListSnapshot>;
  /** The pick of the day: the one the shop set, while it is listed and unsold; else the first listed. */
  dayPick(): Promise<ProductRow | undefined>;
  /** Sets the pick of the day by the product's id or code; undefined when no listed product has it. */
  setDayPick(idOrTitle: string): Promise<ProductRow | undefined>;
  /** The origins of the listed products' own picture addresses (those the server does not draw). */
  pictureOrigins(): Promise<readonly string[]>;
  productCount(): Promise<number>;
  /**
   * Makes the file's products the listed catalogue, in its order; products missing from it are
   * withdrawn (kept for the orders that name them). All or nothing: throws `CodeTaken` when a
   * product's code is another product's. Answers how many it listed.
   */
  importCatalogue(catalogue: Catalogue): Promise<number>;
  /** Imports the catalogue only into a shop that never had one; answers whether it did. */
  seed(catalogue: Catalogue): Promise<boolean>;
}

/** An import named a code that another product has; nothing of it was written. */
export class CodeTaken extends Error {
  override name = 'CodeTaken';

  constructor(readonly position: number) {
    super(`the code of products[${position}] is another product's`);
  }
}

/** The columns of a product row, and how a catalogue entry is stored (both engines). */
export const PRODUCT_COLUMNS = 'pk, id_json AS "idJson", title, price_json AS "priceJson", category, description, details, tag, popular, trends, pictures';

export function productValues(entry: Catalogue['products'][number], position: number) {
  return {
    idJson: JSON.stringify(entry.id),
    title: entry.title,
    priceJson: JSON.stringify(entry.price),
    rupees: wholeRupees(entry.price),
    category: entry.category,
    description: entry.description,
    details: entry.details,
    tag: entry.tag,
    popular: isMarked(entry.popular) ? 1 : 0,
    trends: isMarked(entry.trends) ? 1 : 0,
    pictures: JSON.stringify(picturesOf(entry)),
    position,
  };
}

/** The origins of pictures' own addresses among the stored picture lists (JSON arrays of addresses). */
export function originsOf(pictureLists: readonly string[]): string[] {
  const found = new Set<string>();
  for (const text of pictureLists) {
    for (const address of JSON.parse(text) as string[]) if (!address.startsWith('/')) found.add(new URL(address).origin);
  }
  return [...found].sort();
}

/** The code given for the pick of the day as its stored id (a number's id is the number itself). */
export const idJsonOf = (idOrTitle: string): string => (/^[0-9]+$/.test(idOrTitle) ? idOrTitle : JSON.stringify(idOrTitle));

export const LIST_SIZE_WITH_PICK = 12;
