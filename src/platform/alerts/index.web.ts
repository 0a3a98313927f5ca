import { alertQueue } from './queue';
import type { Alerts } from './types';

/**
 * Alerts on the web: the toolkit's Alert.alert does nothing there, so alerts go to an in-app modal
 * drawn by AlertHost (mounted once near the root).
 */
export const alerts = {
  alert: (title, message, buttons) => alertQueue.alert(title, message, buttons),
} satisfies Alerts;
