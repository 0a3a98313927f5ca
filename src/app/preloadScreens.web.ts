import { preloadBrowseScreens } from './browseScreens';

/**
 * Fetches ahead, once the app is revealed, the chunk of the screens browsed to from Home, so that a
 * first tap on a category, a tab or the wishlist draws at once. A failed fetch is forgotten; the
 * screen tries again when it shows.
 */
export function preloadScreens(): void {
  preloadBrowseScreens().catch(() => undefined);
}
