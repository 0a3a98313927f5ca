import { lazyScreen } from './lazyScreen';
import type { DetailScreen } from './detailScreen.types';

/**
 * On the web the detail is a chunk of its own, off the start-up script, fetched while Home is idle
 * (the preparation of its route), so that a tile's tap does not wait for it.
 */
const Screen = lazyScreen(() => import('../cart/ProductDetailScreen').then((m) => m.ProductDetailScreen));

export const detailScreen = {
  Screen,
  // A failed fetch is forgotten: the detail tries again when it shows.
  preload: () => {
    Screen.preload().catch(() => undefined);
  },
} satisfies DetailScreen;
