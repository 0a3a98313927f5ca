/** Catalogues of the journeys' and the benchmarks' own, in the form `shop import` reads. */

/** A product of a catalogue file. */
export interface CatalogueProduct {
  id: number;
  title: string;
  price: number | string;
  category: string;
  description?: string;
  details?: string;
  tag?: string;
  popular?: boolean;
  trends?: boolean;
  /** How many pictures the shop makes for it. */
  pictures?: number;
}

export interface Catalogue {
  products: CatalogueProduct[];
  /** The id of the Home's pick of the day. */
  dayPick?: number;
}

/** A popular saree with one picture, woven in Kanchipuram. */
export const saree = (id: number, title: string, price: number | string, category: string): CatalogueProduct => ({
  id,
  title,
  price,
  category,
  description: `${title}, woven in Kanchipuram`,
  details: 'Fabric-Silk',
  tag: 'red gold',
  popular: true,
  pictures: 1,
});
