/*
 * Turns the window's two connectivity events into calls for returns to online only, by feeding
 * both into one reconnections state.
 */
import { reconnections, type NetworkStatus } from './types';

/** In the browser: its `online` and `offline` events. */
export const networkStatus = {
  onReconnect(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const changes = reconnections();
    // A page that starts offline gets no offline event for it; this reading makes its first online
    // event count.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) changes.reading(false);
    const offline = () => {
      changes.reading(false);
    };
    const online = () => {
      if (changes.reading(true)) listener();
    };
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  },
} satisfies NetworkStatus;
