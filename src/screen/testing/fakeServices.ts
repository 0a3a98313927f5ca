/**
 * Fakes for model tests: a whole `Services` object with a real ordered store over memory, the real
 * saved-list store and the real API client over a fake server, so a test drives a model exactly as
 * the app does and checks what was stored, requested, logged, alerted and opened.
 *
 * ```ts
 * const fake = createFakeServices({ storage: { Token: 'server-token', deviceID: 'instance-1' } });
 * fake.server.on('GET', '/daypick', { body: [product] });           // answer a route
 * fake.server.on('GET', '/popular', { status: 401, body: { error: 'expired' } });
 * fake.server.on('GET', '/trends', 'offline');                       // no answer at all
 * const model = new HomeModel(fake, navigator);                      // a FakeServices is a Services
 * await fake.flush();                                                // let store and requests settle
 * expect(fake.server.requests.map((r) => r.path)).toEqual(['/daypick', '/popular', '/trends']);
 * expect(fake.backend.dump().lum_cart).toBe('[...]');               // what the store holds
 * expect(fake.log.texts()).toEqual(['errr ']);
 * fake.alerts.press('OK');
 * ```
 *
 * Timers: the clock is the system clock, so use jest fake timers (`jest.useFakeTimers()` and
 * `await jest.advanceTimersByTimeAsync(1000)`); `flush()` never advances time.
 * Holding an answer: `const gate = fake.server.hold('GET', '/daypick')`, then
 * `gate.release({ body: [...] })` when the test wants it to arrive.
 */
import { createApiClient, type ApiClient, type HttpFetch, type HttpRequest, type HttpResponse } from '../../api/client';
import { systemClock, type Clock } from '../../platform/clock';
import { createMemoryBackend, createOrderedStore, type OrderedKeyValueStore } from '../../platform/keyValueStore';
import {
  FakeNetwork,
  FakePayment,
  FakePush,
  RecordingAlerts,
  RecordingClipboard,
  RecordingLinks,
  RecordingSharing,
  RecordingLog,
  type FakePushOptions,
} from '../../platform/testing/fakes';
import type { Settings } from '../../settings';
import { createFeedCache } from '../../storage/feedCache';
import { createListStore } from '../../storage/listStore';
import type { Services } from '../services';

export { FakeNetwork, FakePayment, FakePush, RecordingAlerts, RecordingClipboard, RecordingLinks, RecordingLog, RecordingSharing } from '../../platform/testing/fakes';

/** Settings of a demo shop at https://shop.test/app. */
export const testSettings: Settings = {
  apiBaseUrl: 'https://shop.test/app',
  paymentGateway: 'test',
  razorpayKeyId: 'rzp_test_0000000000',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=com.tavorin.lumsilks',
  appStoreUrl: 'https://apps.apple.com/app/id0000000000',
  shopCity: 'Kanchipuram',
  shopSinceYear: '1978',
  shopPhone: '+91 44 2722 1978',
  shopChatNumber: '+91 98400 19780',
  supportEmail: 'support@shop.test',
  shopAddress: '14 Gandhi Road, Kanchipuram',
  facebookUrl: 'https://www.facebook.com/shop',
  facebookHandle: '@shop',
  instagramUrl: 'https://www.instagram.com/shop',
  instagramHandle: '@shop',
  pinterestUrl: 'https://www.pinterest.com/shop',
  pinterestHandle: 'shop',
  mapLatitude: 12.8342,
  mapLongitude: 79.7036,
  mapAddressLine: '14 Gandhi Road, Kanchipuram',
  requestTimeoutSeconds: 20,
  appVersion: '1.9.6',
  courierPages: new Map([['bluedart', 'https://www.bluedart.com/track?awb={id}']]),
  webUrl: 'https://shop.test',
  linkHost: '',
};

/** A request as the fake server received it. */
export interface FakeRequest {
  method: HttpRequest['method'];
  /** The whole address. */
  url: string;
  /** The address after the base, with its leading "/": "/init?id=instance-1", "/daypick". */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body of a POST; undefined for a GET. */
  body?: unknown;
  /** The body exactly as sent. */
  bodyText?: string;
}

/**
 * How the fake server answers: a status (200 unless given) with a JSON `body`, or with a raw `text`
 * (for answers that are not JSON); 'offline' for no answer at all.
 */
export type FakeAnswer = { status?: number; body?: unknown; text?: string; headers?: Record<string, string> } | 'offline';
export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A held answer: the request waits until the test releases it. */
export interface HeldAnswer {
  /** The requests that are waiting. */
  readonly waiting: number;
  release(answer: FakeAnswer): void;
}

interface Route {
  method: HttpRequest['method'];
  matches: (path: string) => boolean;
  handler: FakeHandler;
}

const withSlash = (path: string): string => (path.startsWith('/') ? path : `/${path}`);

/**
 * The shop's server, faked at the level of fetch. Routes: `on(method, route, answer)`, where a text
 * route is the path after the base ("/daypick", "init?id=instance-1"; one without "?" matches any
 * query), or a RegExp tested against the path with its query. The route added last wins, so a test
 * can override earlier answers. Unmatched requests get 404.
 */
export class FakeServer {
  readonly requests: FakeRequest[] = [];
  /** When true, every request fails without an answer, as with no network. */
  offline = false;
  private routes: Route[] = [];
  private busy = 0;

  constructor(readonly baseUrl: string = testSettings.apiBaseUrl) {}

  on(method: HttpRequest['method'], route: string | RegExp, answer: FakeAnswer | FakeHandler): this {
    const handler: FakeHandler = typeof answer === 'function' ? answer : () => answer;
    let matches: (path: string) => boolean;
    if (typeof route === 'string') {
      const wanted = withSlash(route);
      matches = wanted.includes('?') ? (path) => path === wanted : (path) => path.split('?')[0] === wanted;
    } else {
      matches = (path) => route.test(path);
    }
    this.routes.unshift({ method, matches, handler });
    return this;
  }

  /** Holds every later request of the route until `release`. */
  hold(method: HttpRequest['method'], route: string | RegExp): HeldAnswer {
    const waiting: ((answer: FakeAnswer) => void)[] = [];
    this.on(method, route, () => {
      this.busy -= 1; // a held request must not keep flush() waiting
      return new Promise<FakeAnswer>((resolve) => {
        waiting.push((answer) => {
          this.busy += 1;
          resolve(answer);
        });
      });
    });
    return {
      get waiting() {
        return waiting.length;
      },
      release(answer) {
        waiting.splice(0).forEach((resolve) => resolve(answer));
      },
    };
  }

  /** The requests whose path (query included) starts with `prefix`. */
  requestsTo(prefix: string): FakeRequest[] {
    const wanted = withSlash(prefix);
    return this.requests.filter((request) => request.path.startsWith(wanted));
  }

  /** Whether a request is being answered (held ones do not count). */
  isBusy(): boolean {
    return this.busy > 0;
  }

  readonly fetch: HttpFetch = async (url, init) => {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const request: FakeRequest = { method: init.method, url, path, headers: { ...init.headers } };
    if (init.body !== undefined) {
      request.bodyText = init.body;
      request.body = JSON.parse(init.body) as unknown;
    }
    this.requests.push(request);
    this.busy += 1;
    try {
      const route = this.routes.find((candidate) => candidate.method === init.method && candidate.matches(path));
      const answer: FakeAnswer = this.offline
        ? 'offline'
        : route
          ? await route.handler(request)
          : { status: 404, body: { error: 'No such route' } };
      if (answer === 'offline') throw new TypeError('Network request failed');
      const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
      const headers = new Map(Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
      const response: HttpResponse = { status: answer.status ?? 200, text: async () => text, headers: { get: (name) => headers.get(name.toLowerCase()) ?? null } };
      return response;
    } finally {
      this.busy -= 1;
    }
  };
}

export interface FakeServicesOverrides {
  /** What the store holds at the start, e.g. { Token: 'server-token', lum_cart: '[...]' }. */
  storage?: Record<string, string>;
  settings?: Partial<Settings>;
  push?: FakePushOptions;
  clock?: Clock;
  /** Replaces the real client over the fake server. */
  api?: ApiClient;
}

export interface FakeServices extends Services {
  kv: OrderedKeyValueStore;
  /** The memory behind the store: `backend.dump()` is what is stored right now. */
  backend: ReturnType<typeof createMemoryBackend>;
  server: FakeServer;
  network: FakeNetwork;
  push: FakePush;
  alerts: RecordingAlerts;
  links: RecordingLinks;
  clipboard: RecordingClipboard;
  sharing: RecordingSharing;
  payment: FakePayment;
  log: RecordingLog;
  /** Lets pending store operations and (not held) requests settle; never advances timers. */
  flush(): Promise<void>;
}

/** Counts store operations in progress, so flush() knows when the store is idle. */
function counting(store: OrderedKeyValueStore): { store: OrderedKeyValueStore; isBusy: () => boolean } {
  let busy = 0;
  const track = <T>(operation: Promise<T>): Promise<T> => {
    busy += 1;
    const settle = () => {
      busy -= 1;
    };
    operation.then(settle, settle);
    return operation;
  };
  return {
    isBusy: () => busy > 0,
    store: {
      getItem: (key) => track(store.getItem(key)),
      setItem: (key, value) => track(store.setItem(key, value)),
      clear: () => track(store.clear()),
      update: (key, next) => track(store.update(key, next)),
    },
  };
}

export function createFakeServices(overrides: FakeServicesOverrides = {}): FakeServices {
  const settings: Settings = { ...testSettings, ...overrides.settings };
  const backend = createMemoryBackend(overrides.storage);
  const { store: kv, isBusy: storeIsBusy } = counting(createOrderedStore(backend));
  const log = new RecordingLog();
  const server = new FakeServer(settings.apiBaseUrl);
  const clock = overrides.clock ?? systemClock;
  const api = overrides.api ?? createApiClient({ baseUrl: settings.apiBaseUrl, kv, log, fetch: server.fetch, clock, timeoutMs: settings.requestTimeoutSeconds * 1000 });

  const flush = async (): Promise<void> => {
    // Microtask turns only: a chain of awaits between two operations needs a few quiet turns.
    let quiet = 0;
    for (let turn = 0; turn < 100_000 && quiet < 50; turn += 1) {
      await Promise.resolve();
      quiet = storeIsBusy() || server.isBusy() ? 0 : quiet + 1;
    }
  };

  return {
    api,
    ls: createListStore(kv, log),
    kv,
    feeds: createFeedCache(kv, log, { now: () => clock.now() }),
    network: new FakeNetwork(),
    push: new FakePush(overrides.push),
    alerts: new RecordingAlerts(),
    links: new RecordingLinks(),
    clipboard: new RecordingClipboard(),
    sharing: new RecordingSharing(),
    payment: new FakePayment(),
    clock,
    log,
    settings,
    backend,
    server,
    flush,
  };
}
