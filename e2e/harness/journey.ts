/**
 * The setup and teardown every journey file shares. `journey()` at the top of a file starts one
 * shop for the file's tests; `open()` opens the app in a fresh browser context, closed again after
 * the test; after the last test the shop, the browser and any server left running are stopped.
 */
import { closeBrowser, openApp, type OpenAppOptions, type OpenedApp } from './browser';
import { startShop, stopLiveServers, type Shop, type StartShopOptions } from './shop';

export interface JourneyOptions extends StartShopOptions {
  /** Runs once the shop is up, before the first test (a catalogue of the file's own, say). */
  prepare?: (shop: Shop) => Promise<void>;
}

export interface Journey {
  /** The file's shop (from beforeAll on). */
  readonly shop: Shop;
  /** The app the running test opened last; fails when it has opened none. */
  readonly app: OpenedApp;
  /** Opens the app on the file's shop; it is closed after the test. */
  open(opts?: OpenAppOptions): Promise<OpenedApp>;
}

export function journey(opts: JourneyOptions = {}): Journey {
  const { prepare, ...shopOptions } = opts;
  let shop: Shop | undefined;
  let opened: OpenedApp[] = [];

  beforeAll(async () => {
    shop = await startShop(shopOptions);
    await prepare?.(shop);
  });
  afterEach(async () => {
    const closing = opened;
    opened = [];
    await Promise.all(closing.map((app) => app.close()));
  });
  afterAll(async () => {
    await shop?.stop();
    await closeBrowser();
    await stopLiveServers();
  });

  return {
    get shop() {
      if (!shop) throw new Error('the shop starts in beforeAll: use it inside a test');
      return shop;
    },
    get app() {
      const last = opened[opened.length - 1];
      if (!last) throw new Error('this test has not opened the app');
      return last;
    },
    async open(options) {
      const app = await openApp(this.shop, options);
      opened.push(app);
      return app;
    },
  };
}
