/**
 * The push-messaging service. The bundler picks index.native.ts or index.web.ts; this file is what the
 * type checker sees, and is never bundled.
 */
import type { Push } from './types';

const unavailable = (): Promise<never> => Promise.reject(new Error('Push messaging is not available on this platform'));

export const push = {
  getToken: unavailable,
  getInstanceId: unavailable,
  setBackgroundMessageHandler: () => undefined,
  onForegroundMessage: () => () => undefined,
  notificationPermissionNeeded: () => Promise.resolve(false),
  requestNotificationPermission: () => Promise.resolve(false),
  getInitialNotification: unavailable,
  onNotificationOpened: () => () => undefined,
} satisfies Push;
