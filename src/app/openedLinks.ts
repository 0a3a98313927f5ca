/**
 * Where the phone's links come from. The bundler picks openedLinks.native.ts or openedLinks.web.ts;
 * this file is what the type checker sees, and is never bundled.
 */
import type { Push } from '../platform/push/types';

export function openedLinks(_push: Pick<Push, 'getInitialNotification' | 'onNotificationOpened'>): {
  getInitialURL?: () => Promise<string | null>;
  subscribe?: (listener: (url: string) => void) => () => void;
} {
  throw new Error('openedLinks is chosen by the bundler');
}
