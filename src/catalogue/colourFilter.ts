import type { Product } from '../shared/schemas';

export interface ColourEntry {
  /** The text under the swatch. */
  title: string;
  /** The swatch's colour, and the text looked for in a product's `tag`. */
  color: string;
  sel: boolean;
}

const colours: readonly (readonly [title: string, color: string])[] = [
  ['Gold', 'gold'],
  ['Blue', 'blue'],
  ['Green', 'green'],
  ['Red', 'red'],
  ['Rose', '#ff007f'],
  ['Violet', 'violet'],
  ['Orange', 'orange'],
  ['Purple', 'purple'],
  ['White', '#f5f5f5'],
  ['Black', 'black'],
];

/** A fresh colour table, nothing ticked. */
export function colourTable(): ColourEntry[] {
  return colours.map(([title, color]) => ({ title, color, sel: false }));
}

/**
 * The records, in their order, whose `tag` contains the colour of at least one ticked entry
 * (a plain, case-sensitive text search). A record without a `tag` text matches no colour.
 */
export function filterByColours(records: readonly Product[], table: readonly ColourEntry[]): Product[] {
  const ticked = table.filter((entry) => entry.sel).map((entry) => entry.color);
  return records.filter((record) => {
    const tag = record.tag;
    return typeof tag === 'string' && ticked.some((color) => tag.includes(color));
  });
}
