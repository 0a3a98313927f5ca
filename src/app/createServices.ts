import { createApiClient } from '../api/client';
import { alerts } from '../platform/alerts';
import { createAppStore } from '../platform/appStore';
import { systemClock } from '../platform/clock';
import { links } from '../platform/links';
import { consoleLog } from '../platform/log';
import { push } from '../platform/push';
import type { Settings } from '../settings';
import { keys } from '../storage/keys';
import { createListStore } from '../storage/listStore';
import type { Services } from '../screen/services';

/** The app's real collaborators, over the platform's adapters. Build it once, at the root. */
export function createAppServices(settings: Settings): Services {
  const log = consoleLog;
  // The server token stays in the phone's keychain or keystore.
  const kv = createAppStore([keys.Token]);
  return {
    api: createApiClient({ baseUrl: settings.apiBaseUrl, kv, log }),
    ls: createListStore(kv, log),
    kv,
    push,
    alerts,
    links,
    clock: systemClock,
    log,
    settings,
  };
}
