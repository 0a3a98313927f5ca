/*
 * Drives PushBannerModel without drawing anything: a message goes in through the fake push, and
 * the banner is read from the model's state or the target from the recording navigator. Time is
 * moved by hand with Jest's fake timers, so the 4 s can be checked to the millisecond.
 */
import { recordingNavigator } from '../catalogue/testing/catalogueFixtures';
import { createFakeServices } from '../screen/testing/fakeServices';
import { BANNER_MS, PushBannerModel } from './pushBanner';

const shipped = { notification: { title: 'Your order has shipped', body: 'Order LUM-1' }, data: { orderNumber: 'LUM-1', path: '/orders' } };

/**
 * The model is already listening when this returns; storage seeds the store that "View" reads the
 * customer from.
 */
function setup(storage: Record<string, string> = {}) {
  const fake = createFakeServices({ storage });
  const navigator = recordingNavigator();
  const model = new PushBannerModel(fake, navigator);
  const stop = model.listen();
  return { fake, navigator, model, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a message while the app is open', () => {
  it('shows as a banner for 4 s; a second one starts the 4 s again', () => {
    const { fake, model } = setup();
    fake.push.deliverInForeground(shipped);
    expect(model.getState().banner).toEqual({ title: 'Your order has shipped', body: 'Order LUM-1' });
    jest.advanceTimersByTime(BANNER_MS - 1000);
    fake.push.deliverInForeground({ notification: { title: 'Your order is on its way', body: 'Order LUM-1' } });
    // Now 3999 ms after the second message and 6999 ms after the first: had the first timer not
    // been cancelled, it would have cleared the second banner at 4000 ms.
    jest.advanceTimersByTime(BANNER_MS - 1);
    expect(model.getState().banner?.title).toBe('Your order is on its way');
    jest.advanceTimersByTime(1);
    expect(model.getState().banner).toBeUndefined();
  });

  it.each([
    ['no notification', { data: { orderNumber: 'LUM-1' } }],
    ['an empty one', { notification: { title: ' ', body: '' } }],
    ['one that is not a record', { notification: 'Shipped' }],
  ])('with %s shows nothing', (_name, message) => {
    const { fake, model } = setup();
    // Blank texts trim to '' and count as none; a string in place of the record fails the object
    // check before any title is read.
    fake.push.deliverInForeground(message);
    expect(model.getState().banner).toBeUndefined();
  });

  it('"View" opens the order history of the customer signed in, or the account tab', async () => {
    const signedIn = setup({ loggedUser: JSON.stringify({ email: 'meena@example.in', phone: '+91 98400 11111' }) });
    signedIn.fake.push.deliverInForeground(shipped);
    // The message's own path is not used: the phone number comes from the stored record.
    await signedIn.model.view();
    expect(signedIn.model.getState().banner).toBeUndefined();
    expect(signedIn.navigator.navigate).toHaveBeenCalledWith('Orders', { phone: '+91 98400 11111' });

    // With an empty store there is no record, so the phone is '' and the account tab opens
    // instead.
    const nobody = setup();
    nobody.fake.push.deliverInForeground(shipped);
    await nobody.model.view();
    expect(nobody.navigator.navigate).toHaveBeenCalledWith('Profile');
  });

  it('stops listening when told', () => {
    const { fake, model, stop } = setup();
    stop();
    fake.push.deliverInForeground(shipped);
    expect(model.getState().banner).toBeUndefined();
  });
});
