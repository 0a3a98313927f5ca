/*
 * Runs askForNotifications against fake services and checks the order of its two questions: the
 * app's own alert comes first, and the system is asked only from the handler behind one of its
 * buttons.
 */
import { createFakeServices } from '../screen/testing/fakeServices';
import { NOTIFICATIONS_WHY, askForNotifications } from './notificationAsk';

describe('the notification permission at sign-in', () => {
  it('says why, and asks the system only on "Allow"', async () => {
    const fake = createFakeServices();
    fake.push.permissionNeeded = true;
    await askForNotifications(fake);
    expect(fake.alerts.last()).toMatchObject({ title: 'Order updates', message: NOTIFICATIONS_WHY });
    expect(fake.push.permissionRequests).toBe(0);
    // The handler calls the system request before it returns, so the count can be read without
    // waiting.
    fake.alerts.press('Allow');
    expect(fake.push.permissionRequests).toBe(1);
  });

  it('"Not now" asks nothing; where no permission is needed nothing is shown', async () => {
    const asked = createFakeServices();
    asked.push.permissionNeeded = true;
    await askForNotifications(asked);
    asked.alerts.press('Not now');
    expect(asked.push.permissionRequests).toBe(0);

    const allowed = createFakeServices();
    await askForNotifications(allowed);
    expect(allowed.alerts.shown).toEqual([]);
  });
});
