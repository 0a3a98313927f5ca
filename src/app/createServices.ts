import { createApiClient } from '../api/client';
import { sessionHeaders } from '../api/sessionHeaders';
import { alerts } from '../platform/alerts';
import { createAppStore } from '../platform/appStore';
import { systemClock } from '../platform/clock';
import { clipboard } from '../platform/clipboard';
import { links } from '../platform/links';
import { sharing } from '../platform/share';
import type { KeyValueStore } from '../platform/keyValueStore';
import { consoleLog } from '../platform/log';
import { networkStatus } from '../platform/network';
import { razorpayCheckout } from '../platform/payment';
import type { PaymentGateway } from '../platform/payment/types';
import { push } from '../platform/push';
import { createTestGateway } from '../platform/payment/test';
import { getSettings, SettingsError, type Settings } from '../settings';
import { loadFeedCache } from '../storage/feedCacheLoader';
import { keys } from '../storage/keys';
import { createLazyFeedCache } from '../storage/lazyFeedCache';
import { createListStore } from '../storage/listStore';
import type { Services } from '../screen/services';

/**
 * The gateway the `paymentGateway` setting names: Razorpay's checkout, or the labelled test gateway
 * whose ids the shop server issues (with the app's Token and Sid headers, read at each payment).
 */
export function createPaymentGateway(settings: Settings, kv: KeyValueStore): PaymentGateway {
  if (settings.paymentGateway === 'razorpay') return razorpayCheckout;
  return createTestGateway({ apiBaseUrl: settings.apiBaseUrl, headers: () => sessionHeaders(kv) });
}

/** The app's real collaborators, over the platform's adapters. Build it once, at the root. */
export function createAppServices(settings: Settings): Services {
  const log = consoleLog;
  // The server token stays in the phone's keychain or keystore.
  const kv = createAppStore([keys.Token]);
  return {
    api: createApiClient({ baseUrl: settings.apiBaseUrl, kv, log, clock: systemClock, timeoutMs: settings.requestTimeoutSeconds * 1000 }),
    ls: createListStore(kv, log),
    kv,
    feeds: createLazyFeedCache(loadFeedCache, kv, log),
    network: networkStatus,
    push,
    alerts,
    links,
    clipboard,
    sharing,
    payment: createPaymentGateway(settings, kv),
    clock: systemClock,
    log,
    settings,
  };
}

/** The collaborators over the app's settings, or the settings' problem that stops the app. */
export type Started = { services: Services } | { problem: SettingsError };

/** Reads the settings and builds the collaborators over them. */
export function startServices(): Started {
  try {
    return { services: createAppServices(getSettings()) };
  } catch (error) {
    if (error instanceof SettingsError) return { problem: error };
    throw error;
  }
}
