import { createApiClient } from '../api/client';
import { alerts } from '../platform/alerts';
import { appStore } from '../platform/appStore';
import { systemClock } from '../platform/clock';
import { links } from '../platform/links';
import { consoleLog } from '../platform/log';
import { push } from '../platform/push';
import type { Settings } from '../settings';
import { createListStore } from '../storage/listStore';
import type { Services } from '../screen/services';

/** The app's real collaborators, over the platform's adapters. Build it once, at the root. */
export function createAppServices(settings: Settings): Services {
  const log = consoleLog;
  const kv = appStore;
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
