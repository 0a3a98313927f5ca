import type { Log } from '../platform/log';
import type { Push } from '../platform/push/types';

/**
 * Installs the handler of push messages delivered while the app is in the background. It must run
 * at the script's entry, before the root is registered: when the system starts the app headless to
 * deliver a message, no component is ever mounted, so a handler installed by one would be missing.
 * The handler writes one log line and does nothing else.
 */
export function installBackgroundMessageHandler(push: Push, log: Log): void {
  push.setBackgroundMessageHandler(async (message) => {
    log.log('Message handled in the background!', message);
  });
}
