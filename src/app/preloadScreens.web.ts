import { preloadZoomView } from '../cart/LazyZoomView';
import { preloadBrowseScreens } from './browseScreens';

/**
 * Fetches ahead, once the app is revealed, the chunk of the screens browsed to from Home, so that a
 * first tap on a category, a tab or the wishlist draws at once, and the zoom view's, so that its
 * download does not compete with a saree's pictures when the first one opens. A failed fetch is
 * forgotten; the screen or the zoom tries again when it shows.
 */
export function preloadScreens(): void {
  preloadBrowseScreens().catch(() => undefined);
  preloadZoomView().catch(() => undefined);
}
