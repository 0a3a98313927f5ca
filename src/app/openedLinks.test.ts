/*
 * Checks how links reach the app on the phone. urlOfMessage turns a push message into an app
 * address or null, and openedLinks joins the system's links with opened notifications, both for
 * the start and for the running app. FakePush and fakeLinking stand in for the two sources, so a
 * test raises either by hand and compares the address that comes out.
 */
import { FakePush } from '../platform/testing/fakes';
import { openedLinks, urlOfMessage } from './openedLinks.native';

/**
 * Listeners live in a set of this call, so send reaches just those not yet removed, and a
 * forgotten unsubscribe would show.
 */
function fakeLinking(initial: string | null = null) {
  const listeners = new Set<(event: { url: string }) => void>();
  return {
    linking: {
      getInitialURL: async () => initial,
      addEventListener: (_type: 'url', listener: (event: { url: string }) => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    },
    send: (url: string) => listeners.forEach((listener) => listener({ url })),
  };
}

describe("a push message's path", () => {
  it.each([
    [{ data: { path: '/orders' } }, 'lumsilks://orders'],
    [{ data: { path: '/saree/12', orderNumber: 'LUM-1' } }, 'lumsilks://saree/12'],
    [{ data: { path: 'https://elsewhere.example/orders' } }, null],
    [{ data: { path: '/no-such-screen' } }, null],
    [{ data: {} }, null],
    [{ notification: { title: 'x' } }, null],
    [null, null],
  ])('%j opens %j', (message, url) => {
    expect(urlOfMessage(message)).toBe(url);
  });
});

describe('links that open the app', () => {
  it('starts the app at the link that opened it, else at the path of the notification that did', async () => {
    const push = new FakePush();
    push.initialNotification = { data: { path: '/orders' } };
    // The notification with /orders is set as well, so this shows that the link wins over it.
    expect(await openedLinks(push, fakeLinking('lumsilks://saree/3').linking as never).getInitialURL()).toBe('lumsilks://saree/3');
    expect(await openedLinks(push, fakeLinking().linking as never).getInitialURL()).toBe('lumsilks://orders');
    push.initialNotification = null;
    expect(await openedLinks(push, fakeLinking().linking as never).getInitialURL()).toBeNull();
  });

  it('takes the running app to each link and each opened notification with a path, until unsubscribed', () => {
    const push = new FakePush();
    const { linking, send } = fakeLinking();
    const seen: string[] = [];
    const stop = openedLinks(push, linking as never).subscribe((url) => seen.push(url));
    send('https://shop.example.in/category/silk');
    push.open({ data: { path: '/orders' } });
    // It begins with a slash but would name a host, so it must add nothing to seen.
    push.open({ data: { path: '//evil.example' } });
    // Both sources are raised again after this; seen keeping two entries proves that both were let
    // go.
    stop();
    send('lumsilks://cart');
    push.open({ data: { path: '/orders' } });
    expect(seen).toEqual(['https://shop.example.in/category/silk', 'lumsilks://orders']);
  });
});
