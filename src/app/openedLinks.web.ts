import type { Push } from '../platform/push/types';

/** On the web the address bar is the only source of links; React Navigation reads it itself. */
export function openedLinks(_push: Pick<Push, 'getInitialNotification' | 'onNotificationOpened'>): Record<string, never> {
  return {};
}
