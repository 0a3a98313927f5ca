/** What the chunk of the screens browsed to from Home holds (browseScreens.ts loads it). */
export { WishlistScreen } from '../cart/WishlistScreen';
export { CollectionScreen } from '../catalogue/CollectionScreen';
export { ExploreScreen } from '../catalogue/ExploreScreen';
export { OffersScreen } from '../info/OffersScreen';
