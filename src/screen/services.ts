import { createContext, useContext } from 'react';

import type { ApiClient } from '../api/client';
import type { Alerts } from '../platform/alerts/types';
import type { Clipboard } from '../platform/clipboard/types';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { Links } from '../platform/links/types';
import type { Sharing } from '../platform/share/types';
import type { Log } from '../platform/log';
import type { NetworkStatus } from '../platform/network/types';
import type { PaymentGateway } from '../platform/payment/types';
import type { Push } from '../platform/push/types';
import type { Settings } from '../settings';
import type { FeedCache } from '../storage/feedCache';
import type { ListStore } from '../storage/listStore';

/** The collaborators every model takes, injected as one object so tests can pass fakes. */
export interface Services {
  api: ApiClient;
  ls: ListStore;
  kv: KeyValueStore;
  /** The last good answers of the catalogue feeds, shown when the network fails. */
  feeds: FeedCache;
  /** Tells when the device comes back online. */
  network: NetworkStatus;
  push: Push;
  alerts: Alerts;
  links: Links;
  clipboard: Clipboard;
  sharing: Sharing;
  payment: PaymentGateway;
  clock: Clock;
  log: Log;
  settings: Settings;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
