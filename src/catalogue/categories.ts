/** The shop's four saree categories: the Explore tiles and the collection each one opens. */
import { categoryPath, type CategoryPath } from '../api/endpoints';

export interface ExploreEntry {
  title: string;
  /** A picture bundled with the app. */
  bgImg: number;
  /** The category id handed to the collection screen. */
  id: string;
}

/** The Explore tiles, in the order shown. */
export const exploreTitle: readonly ExploreEntry[] = [
  { title: 'Silk Sarees', bgImg: require('../assets/images/silk.webp'), id: 'silk' },
  { title: 'Semi Silk Sarees', bgImg: require('../assets/images/silksaree.webp'), id: 'semisilk' },
  { title: 'Cotton Sarees', bgImg: require('../assets/images/cottonSaree.webp'), id: 'design' },
  { title: 'Fancy Sarees', bgImg: require('../assets/images/fancysaree.webp'), id: 'fancy' },
];

export interface Category {
  title: string;
  /** The server path name of the category's list, also handed on to the product detail as `type`. */
  urlName: CategoryPath;
}

const titles: Record<CategoryPath, string> = {
  designer: 'Cotton Sarees',
  fancy: 'Fancy Sarees',
  semisilk: 'Semi Silk Sarees',
  silk: 'Silk Sarees',
};

/** The category of a category id: "design" is cotton, any unknown id (and "silk") is silk. */
export function categoryFor(id: string | undefined): Category {
  const urlName = categoryPath(id ?? '');
  return { title: titles[urlName], urlName };
}
