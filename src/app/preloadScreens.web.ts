import { preloadAlertHost } from '../platform/alerts/AlertHost';
import { runOrHold } from '../screen/preparationHold';
import { preloadBrowseScreens } from './browseScreens';

/**
 * Fetches ahead, once the app is revealed, the chunk of the screens browsed to from Home, so that a
 * first tap on a category, a tab or the wishlist draws at once, and the alerts' modal, so that an
 * alert raised offline still draws. Each takes its turn after the routes' preparations let go at the
 * reveal's end, a task of its own. A failed fetch is forgotten; the screen tries again when it
 * shows, the alerts when one is raised.
 */
export function preloadScreens(): void {
  runOrHold('browse screens', () => {
    preloadBrowseScreens().catch(() => undefined);
  });
  runOrHold('alert host', () => {
    preloadAlertHost().catch(() => undefined);
  });
}
