/**
 * The screens a customer browses to from Home (a collection, the categories, the wishlist and the
 * offers), drawn from one chunk: Home's first screen does not need them, so on the web they stay
 * off the start-up script. The chunk is fetched as soon as the app is revealed, so that a tap finds
 * it in; opened from its address, a screen loads it at once.
 */
import { lazyScreen } from './lazyScreen';

const load = () => import('./browseChunk');

export const CollectionScreen = lazyScreen(() => load().then((m) => m.CollectionScreen));
export const ExploreScreen = lazyScreen(() => load().then((m) => m.ExploreScreen));
export const WishlistScreen = lazyScreen(() => load().then((m) => m.WishlistScreen));
export const OffersScreen = lazyScreen(() => load().then((m) => m.OffersScreen));

/** Fetches the chunk ahead, so that the first tap on a tile, a tab or the wishlist finds it in. */
export function preloadBrowseScreens(): Promise<void> {
  return Promise.all([CollectionScreen, ExploreScreen, WishlistScreen, OffersScreen].map((screen) => screen.preload())).then(() => undefined);
}
