/** The shop's four saree categories: the Explore tiles and the collection each one opens. */

export interface ExploreEntry {
  title: string;
  /** A picture bundled with the app. */
  bgImg: number;
  /** The category id handed to the collection screen. */
  id: string;
}

/** The Explore tiles, in the order shown. */
export const exploreTitle: readonly ExploreEntry[] = [
  { title: 'Silk Sarees', bgImg: require('../assets/images/silk.jpg'), id: 'silk' },
  { title: 'Semi Silk Sarees', bgImg: require('../assets/images/silksaree.jpg'), id: 'semisilk' },
  { title: 'Cotton Sarees', bgImg: require('../assets/images/cottonSaree.jpg'), id: 'design' },
  { title: 'Fancy Sarees', bgImg: require('../assets/images/fancysaree.jpg'), id: 'fancy' },
];

export type CategoryPath = 'silk' | 'semisilk' | 'designer' | 'fancy';

export interface Category {
  title: string;
  /** The server path of the category's list, also handed on to the product detail as `type`. */
  urlName: CategoryPath;
}

const categories: Record<string, Category> = {
  design: { title: 'Cotton Sarees', urlName: 'designer' },
  fancy: { title: 'Fancy Sarees', urlName: 'fancy' },
  semisilk: { title: 'Semi Silk Sarees', urlName: 'semisilk' },
};
const silk: Category = { title: 'Silk Sarees', urlName: 'silk' };

/** The category of a category id; any unknown id (and "silk") is the silk category. */
export function categoryFor(id: string | undefined): Category {
  return (id !== undefined && Object.prototype.hasOwnProperty.call(categories, id) ? categories[id] : undefined) ?? silk;
}
