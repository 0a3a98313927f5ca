import { Linking } from 'react-native';

import type { Push, PushMessage } from '../platform/push/types';
import { appPathOf } from '../screen/outsidePaths';
import { APP_SCHEME } from './linking';

type Sources = Pick<Push, 'getInitialNotification' | 'onNotificationOpened'>;

/** The app's own address of the path a push message's data names ("/orders"), or null. */
export function urlOfMessage(message: PushMessage | null): string | null {
  const data = message?.data;
  const path = appPathOf(typeof data === 'object' && data !== null ? (data as { path?: unknown }).path : undefined);
  return path === null ? null : `${APP_SCHEME}://${path.slice(1)}`;
}

/**
 * Where the phone's links come from: a link that opened the app (the scheme, an app link), and a
 * notification the customer opened, whose data may name a path. Either starts the app there, or
 * takes the running app there.
 */
export function openedLinks(push: Sources, linking: Pick<typeof Linking, 'getInitialURL' | 'addEventListener'> = Linking) {
  return {
    async getInitialURL(): Promise<string | null> {
      const link = await linking.getInitialURL().catch(() => null);
      if (link) return link;
      return urlOfMessage(await push.getInitialNotification().catch(() => null));
    },
    subscribe(listener: (url: string) => void): () => void {
      const links = linking.addEventListener('url', ({ url }) => listener(url));
      const stopNotifications = push.onNotificationOpened((message) => {
        const url = urlOfMessage(message);
        if (url) listener(url);
      });
      return () => {
        links.remove();
        stopNotifications();
      };
    },
  };
}
