/**
 * Android 13 and later show no notification until the customer allows them. The app asks once the
 * customer has signed in (or registered), when there is an order to hear about, with a line that
 * says why, and only while the system has not been answered yet.
 */
import type { Services } from '../screen/services';

export const NOTIFICATIONS_TITLE = 'Order updates';
export const NOTIFICATIONS_WHY = 'Allow notifications so that we can tell you when your order is confirmed, shipped and delivered.';

export async function askForNotifications(services: Pick<Services, 'push' | 'alerts' | 'log'>): Promise<void> {
  try {
    if (!(await services.push.notificationPermissionNeeded())) return;
  } catch (failure) {
    services.log.log('notification permission unknown ', failure);
    return;
  }
  services.alerts.alert(NOTIFICATIONS_TITLE, NOTIFICATIONS_WHY, [
    { text: 'Not now', style: 'cancel' },
    {
      text: 'Allow',
      onPress: () => {
        services.push.requestNotificationPermission().catch((failure: unknown) => services.log.log('notification permission not asked ', failure));
      },
    },
  ]);
}
