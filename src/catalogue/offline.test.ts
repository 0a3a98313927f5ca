/*
 * Checks what Home and a collection show without a network, and how they recover when it returns.
 * Saved feed answers are seeded into fake storage under their feed keys, the fake server is
 * switched offline, and the models are started and flushed before their state is read. Coming back
 * is played by setting up fresh answers and then firing the reconnect event the models listen for.
 * The clock is faked at one fixed instant, which the ages of the saved answers are counted from.
 */
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { feedKey } from '../storage/feedCache';
import { CollectionModel } from './collectionModel';
import { HomeModel, UNEXPECTED_FAILURE_MESSAGE } from './homeModel';
import { offlineBannerText, timeAgo } from './offlineBanner';
import { product, products, recordingNavigator } from './testing/catalogueFixtures';

/**
 * With these values in storage a start goes straight to the feeds; with empty storage it asks for
 * a registration first, as the registration test below shows.
 */
const registered = { Token: 'server-token', deviceID: 'instance-1', fcmToken: 'fcm-old' };
/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 25, 10, 0, 0);
const MINUTE = 60_000;

/**
 * Has the same shape the app writes itself, `savedAt` in milliseconds beside `body`; the test of
 * fresh feeds below checks that shape.
 */
const savedEntry = (body: unknown, minutesAgo: number) => JSON.stringify({ savedAt: NOW - minutesAgo * MINUTE, body });

/** A device that saw the Home feeds `minutesAgo` minutes ago, now with no network. */
function offlineHome(storage: Record<string, string> = {}) {
  // The test's own storage is spread last, so it can override a registration value.
  const fake: FakeServices = createFakeServices({ storage: { ...registered, ...storage } });
  fake.server.offline = true;
  const navigator = recordingNavigator();
  const home = new HomeModel(fake, navigator);
  return { fake, home, navigator };
}

const savedHome = (minutesAgo = 5) => ({
  [feedKey('/daypick')]: savedEntry([product('p1', { title: 'PICK' })], minutesAgo),
  [feedKey('/popular')]: savedEntry(products(4), minutesAgo),
  [feedKey('/trends')]: savedEntry(products(2, { title: 'NEW' }), minutesAgo),
});

beforeEach(() => {
  // Date.now() must agree with NOW, or the seeded ages would be measured against the real clock.
  // Faked timers also let a test move an hour on at once.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the age of saved designs in words', () => {
  // Units are rounded down: 5 minutes and 59 seconds is still 5 minutes, and hours give way to
  // days at exactly 24. An entry saved in the future, as after the clock was set back, counts as
  // just now.
  test.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [MINUTE, '1 minute ago'],
    [5 * MINUTE + 59_000, '5 minutes ago'],
    [60 * MINUTE, '1 hour ago'],
    [23 * 60 * MINUTE, '23 hours ago'],
    [24 * 60 * MINUTE, '1 day ago'],
    [10 * 24 * 60 * MINUTE, '10 days ago'],
    [-5 * MINUTE, 'just now'],
  ])('%d ms ago: %s', (elapsed, words) => {
    expect(timeAgo(new Date(NOW - elapsed), new Date(NOW))).toBe(words);
  });

  // Of ages 2 and 7 minutes the banner takes 7, so it never makes the designs sound newer than
  // they are. An undefined entry is skipped, and when nothing else is left there is no banner.
  test('the banner tells the oldest of the saved answers shown', () => {
    const now = new Date(NOW);
    expect(offlineBannerText([undefined, new Date(NOW - 2 * MINUTE), new Date(NOW - 7 * MINUTE)], now)).toBe(
      'Offline: showing the designs saved 7 minutes ago',
    );
    expect(offlineBannerText([undefined], now)).toBeNull();
  });
});

describe('Home with no network', () => {
  test('shows the saved pick and rows under the banner, with the failure alert in front', async () => {
    const { fake, home } = offlineHome(savedHome(5));
    void home.start();
    await fake.flush();
    const state = home.getState();
    expect(state.offlineBanner).toBe('Offline: showing the designs saved 5 minutes ago');
    expect(state).toMatchObject({ SODLoading: false, dCollLoaded: true, tCollLoaded: true, isError: true });
    expect(state.SOD_data?.title).toBe('PICK');
    expect(state.dCollData.map((record) => record.id)).toEqual([1, 2, 3, 4]);
    expect(home.trendsGrid.getState().chunkData.map((record) => record.title)).toEqual(['NEW', 'NEW']);
    // Three feeds fail but exactly one alert is shown, and showing saved designs does not suppress
    // it.
    expect(fake.alerts.shown).toEqual([{ title: state.errMsg, message: UNEXPECTED_FAILURE_MESSAGE, buttons: undefined }]);
    expect(fake.log.texts()).toContain('getDayPick err ');

    // The words keep up with the clock.
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    // The entries were 5 minutes old and the clock moved on 60, so their age is 65 minutes, which
    // rounds down to 1 hour.
    expect(home.getState().offlineBanner).toBe('Offline: showing the designs saved 1 hour ago');
  });

  // The pick's spinner keeps turning and neither row counts as loaded, which is how this state
  // differs from the one with saved designs.
  test('with nothing saved takes the failure path as before: alert, message, spinner, empty rows', async () => {
    const { fake, home } = offlineHome();
    void home.start();
    await fake.flush();
    expect(home.getState()).toMatchObject({ offlineBanner: null, SODLoading: true, dCollLoaded: false, tCollLoaded: false, isError: true });
    expect(fake.alerts.shown).toHaveLength(1);
  });

  test.each([
    ['a 5xx', { status: 503, body: { error: 'busy' } }],
    ['a malformed answer', { status: 200, text: '<html>' }],
  ])('%s is not for want of a network: the saved designs are not shown', async (_name, answer) => {
    // The saved feeds are present on purpose: the test would fail if just any failure, and not
    // only a missing network, brought them up.
    const { fake, home } = offlineHome(savedHome());
    fake.server.offline = false;
    fake.server.on('GET', '/daypick', answer).on('GET', '/popular', answer).on('GET', '/trends', answer);
    void home.start();
    await fake.flush();
    expect(home.getState()).toMatchObject({ offlineBanner: null, SODLoading: true, dCollLoaded: false, tCollLoaded: false, isError: true });
  });

  test('fresh feeds are kept for the next time, and nothing personal is', async () => {
    const fake = createFakeServices({ storage: registered });
    // The record without an id is dropped before the answer is saved, so only product 7 is found
    // in storage. The empty trends list is saved all the same, which is why three keys are
    // expected.
    fake.server
      .on('GET', '/daypick', { body: [product('p1')] })
      .on('GET', '/popular', { body: [product(7), { title: 'no id' }] })
      .on('GET', '/trends', { body: [] });
    void new HomeModel(fake, recordingNavigator()).start();
    await fake.flush();
    const stored = fake.backend.dump();
    expect(JSON.parse(stored[feedKey('/popular')] ?? '')).toEqual({ savedAt: NOW, body: [product(7)] });
    expect(Object.keys(stored).filter((key) => key.startsWith('lum_cache_/')).sort()).toEqual(
      ['/daypick', '/popular', '/trends'].map(feedKey),
    );
  });
});

describe('Home when the network comes back', () => {
  // The answers are set up before the reconnect event, because that event is what makes a model
  // load again. Their ids and titles differ from the saved ones, so a test can tell which it sees.
  function backOnline(fake: FakeServices) {
    fake.server.offline = false;
    fake.server
      .on('GET', '/daypick', { body: [product('fresh')] })
      .on('GET', '/popular', { body: products(6, { title: 'FRESH' }) })
      .on('GET', '/trends', { body: products(1, { title: 'FRESH' }) });
    fake.network.reconnect();
  }
  // Requests made while offline are recorded too, so a failed load counts towards the expected
  // paths.
  const feedRequests = (fake: FakeServices) => fake.server.requests.map((request) => request.path);

  test('loads the feeds again by itself; the banner goes', async () => {
    const { fake, home } = offlineHome(savedHome());
    void home.start();
    await fake.flush();
    backOnline(fake);
    await fake.flush();
    expect(feedRequests(fake)).toEqual(['/daypick', '/popular', '/trends', '/daypick', '/popular', '/trends']);
    expect(home.getState()).toMatchObject({ offlineBanner: null, SOD_data: product('fresh') });
    expect(home.getState().dCollData.map((record) => record.title)).toEqual(Array(6).fill('FRESH'));
  });

  test('during a load, waits for it to end and then asks once: nothing is asked twice at once', async () => {
    const { fake, home } = offlineHome(savedHome());
    fake.server.offline = false;
    // The pick fails for want of a network while the popular feed is held open. This leaves the
    // load unfinished and gives it a reason to be repeated.
    fake.server.on('GET', '/daypick', 'offline');
    const held = fake.server.hold('GET', '/popular');
    void home.start();
    await fake.flush();
    backOnline(fake);
    // This is the second reconnect during the same load, as backOnline has already fired one.
    // Together they must lead to a single extra load.
    fake.network.reconnect();
    await fake.flush();
    expect(feedRequests(fake)).toEqual(['/daypick', '/popular']);
    held.release({ body: products(2) });
    await fake.flush();
    // The chain that was running, then one more, once.
    expect(feedRequests(fake)).toEqual(['/daypick', '/popular', '/trends', '/daypick', '/popular', '/trends']);
    expect(home.getState().offlineBanner).toBeNull();
  });

  // Two of the answers are empty lists, and they count as fresh as well: the total stays at the
  // three requests of the first load.
  test('asks nothing when what it shows is fresh', async () => {
    const fake = createFakeServices({ storage: registered });
    fake.server.on('GET', '/daypick', { body: [product('p1')] }).on('GET', '/popular', { body: [] }).on('GET', '/trends', { body: [] });
    const home = new HomeModel(fake, recordingNavigator());
    void home.start();
    await fake.flush();
    fake.network.reconnect();
    await fake.flush();
    expect(fake.server.requests).toHaveLength(3);
  });

  test('out of view, waits until the screen is in view again', async () => {
    const { fake, home } = offlineHome(savedHome());
    void home.start();
    await fake.flush();
    // The screen has to be out of view before the reconnect, otherwise the load would start at
    // once. The count then stays at 3 until the screen returns, and the repeated load brings it to
    // 6.
    home.setInView(false);
    backOnline(fake);
    await fake.flush();
    expect(fake.server.requests).toHaveLength(3);
    home.setInView(true);
    await fake.flush();
    expect(fake.server.requests).toHaveLength(6);
    expect(home.getState().offlineBanner).toBeNull();
  });

  test('a registration that failed offline is tried again, then the feeds load', async () => {
    const fake = createFakeServices({ storage: {} });
    fake.server.offline = true;
    const home = new HomeModel(fake, recordingNavigator());
    void home.start();
    await fake.flush();
    fake.server.offline = false;
    // Has to be in place before backOnline fires the reconnect, since the registration is the
    // first thing tried again. The feeds are asked for only after it succeeds, so none appear
    // between the two init requests.
    fake.server.on('GET', 'init?id=instance-1', { body: { Token: 'new-token' } });
    backOnline(fake);
    await fake.flush();
    await jest.advanceTimersByTimeAsync(1000);
    await fake.flush();
    expect(feedRequests(fake)).toEqual(['/init?id=instance-1', '/init?id=instance-1', '/daypick', '/popular', '/trends']);
  });

  test('a screen that has gone no longer listens', () => {
    const { fake, home } = offlineHome();
    // The model listens from its construction on, without having been started, so even a model
    // that never ran has to be disposed.
    expect(fake.network.listening).toBe(1);
    home.dispose();
    expect(fake.network.listening).toBe(0);
  });
});

describe('a collection with no network', () => {
  // The tags are chosen for the Red filter: 'darkred' merely contains the word, yet record 3 is
  // kept along with record 1, while the blue record 2 drops out.
  const silk = [
    product(1, { tag: 'gold red' }),
    product(2, { tag: 'blue' }),
    product(3, { tag: 'darkred' }),
  ];

  function offlineCollection(storage: Record<string, string>) {
    const fake = createFakeServices({ storage: { ...registered, ...storage } });
    fake.server.offline = true;
    const collection = new CollectionModel(fake, recordingNavigator(), 'silk');
    return { fake, collection };
  }

  test('shows its saved grid under the banner, and the colour filter works on it', async () => {
    const { fake, collection } = offlineCollection({ [feedKey('/silk')]: savedEntry(silk, 3) });
    void collection.start();
    await fake.flush();
    await jest.advanceTimersByTimeAsync(1000);
    expect(collection.getState()).toMatchObject({ offlineBanner: 'Offline: showing the designs saved 3 minutes ago', tCollLoaded: true });
    expect(collection.getState().imgCollec.map((record) => record.id)).toEqual([1, 2, 3]);

    const red = collection.getState().filterColorList.find((entry) => entry.title === 'Red');
    // A missing colour ends the test with a clear message, and the check narrows the type for the
    // calls below.
    if (!red) throw new Error('no Red');
    collection._handlerFilterColor(red);
    collection.updateImgFilterClr();
    expect(collection.getState().imgCollec.map((record) => record.id)).toEqual([1, 3]);
    expect(collection.showsClearFilter()).toBe(true);
  });

  test('back online, loads its list again and keeps the filter applied', async () => {
    const { fake, collection } = offlineCollection({ [feedKey('/silk')]: savedEntry(silk, 3) });
    void collection.start();
    await fake.flush();
    const blue = collection.getState().filterColorList.find((entry) => entry.title === 'Blue');
    if (!blue) throw new Error('no Blue');
    collection._handlerFilterColor(blue);
    collection.updateImgFilterClr();

    fake.server.offline = false;
    // Record 4 exists only in the fresh list and is blue. Seeing 2 and 4 therefore shows both that
    // the list was loaded again and that the filter was applied to it, while the backup holds all
    // 4 records unfiltered.
    fake.server.on('GET', '/silk', { body: [...silk, product(4, { tag: 'blue' })] });
    fake.network.reconnect();
    await fake.flush();
    expect(collection.getState().offlineBanner).toBeNull();
    expect(collection.getState().imgCollec.map((record) => record.id)).toEqual([2, 4]);
    expect(collection.backupCollec).toHaveLength(4);
  });

  // Unlike Home, the collection counts as loaded here even though its list is empty, and the
  // failure leaves exactly one log entry.
  test('with nothing saved, only logs, as before', async () => {
    const { fake, collection } = offlineCollection({});
    void collection.start();
    await fake.flush();
    expect(collection.getState()).toMatchObject({ offlineBanner: null, imgCollec: [], tCollLoaded: true });
    expect(fake.log.texts()).toEqual(['err ']);
  });
});
