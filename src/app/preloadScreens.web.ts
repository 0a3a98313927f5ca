import { preloadAlertHost } from '../platform/alerts/AlertHost';
import { preloadBrowseScreens } from './browseScreens';

/**
 * Fetches ahead, once the app is revealed, the chunk of the screens browsed to from Home, so that a
 * first tap on a category, a tab or the wishlist draws at once, and the alerts' modal, so that an
 * alert raised offline still draws. A failed fetch is forgotten; the screen tries again when it
 * shows, the alerts when one is raised.
 */
export function preloadScreens(): void {
  preloadBrowseScreens().catch(() => undefined);
  preloadAlertHost().catch(() => undefined);
}
