/*
 * Runs the Home screen's model through registration, its chain of three feeds, failures,
 * pull-to-refresh and wish marks, with fake services in place of the server, push service, storage
 * and alerts. Requests are compared as ordered lists, because the pick, the popular row and the
 * trends row are asked for one after the other and a failure in one must not stop the next.
 * Flushing settles promises; delays pass when the fake timers are advanced, which lets a test look
 * at the state between an answer and the timer it starts.
 */
import { MALFORMED_ANSWER_MESSAGE } from '../api/client';
import type { Product } from '../shared/schemas';
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { HomeModel, PREPARE_DETAIL_MS, TOKEN_EXPIRED_MESSAGE, UNEXPECTED_FAILURE_MESSAGE } from './homeModel';
import { product, products, recordingNavigator } from './testing/catalogueFixtures';

/**
 * Storage of an installation that is already registered: start then sends no /init request and
 * goes straight to the feeds.
 */
const registered = { Token: 'server-token', deviceID: 'instance-1', fcmToken: 'fcm-old' };
const pick = product('p1', { title: 'PICK1' });
/** Longer than a refresh's indicator and every delay after it. */
const REFRESH_AND_MORE_MS = 5000;

/**
 * Passing {} gives a new installation, and extra keys add stored lists to the registered one. The
 * popular feed has eight records so that it exceeds the six a grid shows first.
 */
function setup(storage: Record<string, string> = registered) {
  const fake: FakeServices = createFakeServices({ storage });
  fake.server
    .on('GET', 'init?id=instance-1', { body: { Token: 'new-token' } })
    .on('GET', '/daypick', { body: [pick, product('p2')] })
    .on('GET', '/popular', { body: products(8) })
    .on('GET', '/trends', { body: products(3, { title: 'NEW' }) });
  const navigator = recordingNavigator();
  const home = new HomeModel(fake, navigator);
  // Leaves registration out, so a test can compare the feeds' order whether or not /init was
  // asked.
  const feedPaths = () => fake.server.requests.map((request) => request.path).filter((path) => !path.startsWith('/init'));
  return { fake, navigator, home, feedPaths };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start', () => {
  test('a new installation registers first and asks for the feeds 1 s after the token is stored', async () => {
    const { fake, home, feedPaths } = setup({});
    void home.start();
    await fake.flush();
    expect(fake.server.requests.map((request) => request.path)).toEqual(['/init?id=instance-1']);
    expect(fake.backend.dump().Token).toBe('new-token');
    expect(home.getState().fcmToken).toBe('fcm-token-1');

    // The feeds wait on a 1000 ms timer started once registration is done: nothing has gone out at
    // 999 ms, and the next millisecond starts the chain.
    await jest.advanceTimersByTimeAsync(999);
    expect(feedPaths()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await fake.flush();
    expect(feedPaths()).toEqual(['/daypick', '/popular', '/trends']);
  });

  test('a registered installation asks for the feeds at once, one after the other, and shows them', async () => {
    const { fake, home, feedPaths } = setup();
    void home.start();
    await fake.flush();
    expect(fake.server.requestsTo('/init')).toEqual([]);
    expect(feedPaths()).toEqual(['/daypick', '/popular', '/trends']);

    const state = home.getState();
    expect(state).toMatchObject({ SOD_data: pick, SODLoading: false, dCollLoaded: true });
    // The trends have arrived, but isPageLoading falls on a timer set at the end of the chain, so
    // it is still true until the 1000 ms below have passed.
    expect(state).toMatchObject({ tCollLoaded: true, isPageLoading: true });
    expect(home.popularGrid.getState().chunkData).toHaveLength(6);
    expect(home.trendsGrid.getState().chunkData.map((record) => record.title)).toEqual(['NEW', 'NEW', 'NEW']);

    await jest.advanceTimersByTimeAsync(1000);
    expect(home.getState().isPageLoading).toBe(false);
  });

  test('once the rows have come, the stack a tile opens on is built out of sight, once', async () => {
    const { fake, home, navigator } = setup();
    void home.start();
    await fake.flush();
    expect(navigator.prepare).not.toHaveBeenCalled();
    // The 300 ms run from the end of the first chain, after the trends row, so the flush alone
    // must not have called prepare.
    await jest.advanceTimersByTimeAsync(PREPARE_DETAIL_MS);
    expect(navigator.prepare.mock.calls).toEqual([['BigImg']]);

    // A refresh runs the whole chain again and reaches the same step. The detailPrepared flag is
    // what keeps prepare at one call.
    void home._refresh();
    await fake.flush();
    await jest.advanceTimersByTimeAsync(REFRESH_AND_MORE_MS);
    expect(navigator.prepare).toHaveBeenCalledTimes(1);
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  // The feeds hang on registration's callbacks, so a failed instance id leaves start without
  // requests. _refresh calls the chain directly and needs no registration.
  test('no feeds when the push service fails; a refresh loads them without registering', async () => {
    const fake = createFakeServices({ storage: {} });
    fake.push.failInstanceId = new Error('no play services');
    fake.server.on('GET', '/daypick', { body: [pick] });
    const home = new HomeModel(fake, recordingNavigator());
    void home.start();
    await fake.flush();
    expect(fake.server.requests).toEqual([]);
    void home._refresh();
    await fake.flush();
    expect(fake.server.requests.map((request) => request.path)).toEqual(['/daypick', '/popular', '/trends']);
  });
});

describe('failures', () => {
  test('a 401 for the pick alerts, opens the account page, drops both spinners and goes on', async () => {
    const { fake, home, navigator, feedPaths } = setup();
    fake.server.on('GET', '/daypick', { status: 401, body: { error: 'expired' } });
    void home.start();
    await fake.flush();
    expect(fake.alerts.shown).toEqual([{ title: 'Error', message: TOKEN_EXPIRED_MESSAGE, buttons: undefined }]);
    expect(navigator.navigate).toHaveBeenCalledWith('Profile');
    // The 401 branch returns before isError is set, and it clears isPageLoading itself without
    // waiting for the timer that follows the trends.
    expect(home.getState()).toMatchObject({ SODLoading: false, isPageLoading: false, SOD_data: null, isError: false });
    expect(feedPaths()).toEqual(['/daypick', '/popular', '/trends']);
    expect(fake.log.texts()).toContain('getDayPick err ');
  });

  test('a pick lost on the way shows its message on top and as the alert title; the rows still load', async () => {
    const { fake, home } = setup();
    fake.server.on('GET', '/daypick', 'offline');
    void home.start();
    await fake.flush();
    const { errMsg, isError, SODLoading, dCollLoaded, tCollLoaded } = home.getState();
    // SODLoading stays true because it is cleared by an answer or by a 401, and this failure is
    // neither. The rows load since the chain goes on after the catch.
    expect({ isError, SODLoading, dCollLoaded, tCollLoaded }).toEqual({
      isError: true,
      SODLoading: true,
      dCollLoaded: true,
      tCollLoaded: true,
    });
    // The wording comes from the request failure, so the test asks for some non-empty text and
    // then that the alert's title is the same text.
    expect(errMsg).toEqual(expect.any(String));
    expect(errMsg).not.toBe('');
    expect(fake.alerts.last()).toEqual({ title: errMsg, message: UNEXPECTED_FAILURE_MESSAGE, buttons: undefined });
  });

  test('an odd record costs only itself: the pick and the rows show the rest, with no alert', async () => {
    const { fake, home } = setup();
    fake.server
      .on('GET', '/daypick', { body: [{ id: 'p1', title: 'PICK1', imgURL: null }] })
      .on('GET', '/popular', { body: [product(1), { title: 'no id' }, product(2, { title: 2 as unknown as string })] });
    void home.start();
    await fake.flush();
    expect(home.getState().SOD_data).toEqual({ id: 'p1', title: 'PICK1' });
    expect(home.getState().dCollData.map((record) => [record.id, record.title])).toEqual([
      [1, 'LUM1'],
      [2, '2'],
    ]);
    expect(fake.alerts.shown).toEqual([]);
    expect(fake.log.texts()).toEqual(['skipped product ']);
  });

  test('a pick that is not a product list alerts with a plain title, not the schema\'s wording', async () => {
    const { fake, home } = setup();
    fake.server.on('GET', '/daypick', { body: { pick: pick } });
    void home.start();
    await fake.flush();
    // The request itself succeeded here. The malformed body is reported as a request failure,
    // whose message becomes the alert's title.
    expect(fake.alerts.last()).toEqual({ title: MALFORMED_ANSWER_MESSAGE, message: UNEXPECTED_FAILURE_MESSAGE, buttons: undefined });
  });

  test('a failed popular feed hides its row silently; the page spinner goes 1 s after the trends', async () => {
    const { fake, home } = setup();
    fake.server.on('GET', '/popular', { status: 500, body: { error: 'down' } });
    void home.start();
    await fake.flush();
    // The popular row's catch neither logs nor alerts, and dCollLoaded stays false as no list ever
    // came. The trends row is still asked for and ends the chain.
    expect(home.getState()).toMatchObject({ dCollLoaded: false, tCollLoaded: true });
    expect(home.popularGrid.getState().chunkData).toEqual([]);
    expect(fake.alerts.shown).toEqual([]);
    expect(fake.log.lines).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(home.getState().isPageLoading).toBe(false);
  });

  test('an empty pick list leaves the pick area with its placeholder and nothing to open', async () => {
    const { fake, home, navigator } = setup();
    fake.server.on('GET', '/daypick', { body: [] });
    void home.start();
    await fake.flush();
    // The first element of an empty list is undefined, which is stored as null. It counts as an
    // answer, so the spinner stops, and _handleSODImg returns early without a pick.
    expect(home.getState()).toMatchObject({ SOD_data: null, SODLoading: false, isError: false });
    home._handleSODImg();
    expect(navigator.navigate).not.toHaveBeenCalled();
  });
});

describe('refresh', () => {
  test('holds its indicator 2 s even while the requests take longer, keeping the old lists meanwhile', async () => {
    const { fake, home } = setup();
    void home.start();
    await fake.flush();
    const oldPopular = home.getState().dCollData;
    // Holding the pick stalls the whole chain at its first request, so whatever changes from here
    // on comes from the refresh timer alone.
    const held = fake.server.hold('GET', '/daypick');

    let done = false;
    void home._refresh().then(() => {
      done = true;
    });
    expect(home.getState().isRefreshing).toBe(true);
    await jest.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // A refresh does not reset SODLoading or empty the lists, so the old pick and row stay visible
    // although the request is still waiting.
    expect(home.getState()).toMatchObject({ isRefreshing: false, SODLoading: false, SOD_data: pick, dCollData: oldPopular });
    expect(held.waiting).toBe(1);
    expect(fake.server.requestsTo('/init')).toEqual([]);
  });

  test('a row whose feed fails on refresh keeps the list it had', async () => {
    const { fake, home } = setup();
    void home.start();
    await fake.flush();
    const before = home.getState().dCollData;
    fake.server.on('GET', '/popular', 'offline');
    fake.server.on('GET', '/trends', { body: [product('t9')] });
    void home._refresh();
    await fake.flush();
    // Compares by identity: once the row is loaded, neither a thrown failure nor a saved answer
    // replaces the array. The trends after it still take their new list.
    expect(home.getState().dCollData).toBe(before);
    expect(home.getState().tCollData.map((record) => record.id)).toEqual(['t9']);
  });
});

describe('wish marks', () => {
  test('on focus both rows take the marks again: a product un-wished elsewhere shows an empty heart', async () => {
    const wished: Product = { ...products(8)[2], iWish: true };
    const { fake, home } = setup({ ...registered, lum_wishList: JSON.stringify([wished]) });
    void home.start();
    await fake.flush();
    // Keeps a reference to the record itself, so the last assertion shows that the mark changes on
    // the object the grid already holds, without loading the feed again.
    const tile = home.popularGrid.getState().chunkData[2];
    expect(tile.iWish).toBe(true);

    await fake.ls.storeData('lum_wishList', 'wish', { ...wished, iWish: false });
    home.updateWishIcon();
    await fake.flush();
    expect(tile.iWish).toBe(false);
  });

  test('the pick takes its mark from a stored day pick, and opens with it on the detail screen', async () => {
    const { fake, home, navigator } = setup({ ...registered, lum_dayPick: JSON.stringify([{ id: 'p1', iWish: true }]) });
    void home.start();
    await fake.flush();
    // updateSOD reads storage without being awaited by the chain, so the mark is set on the pick
    // after the pick is first shown. The flush covers both.
    expect(home.getState().SOD_data?.iWish).toBe(true);
    home._handleSODImg();
    expect(navigator.navigate).toHaveBeenCalledWith('BigImg', {
      data: home.getState().SOD_data,
      parent: 'Home',
      pageFrom: 'SOD',
      parentData: home.receiveFrmChild,
    });
  });

  test('tiles of the rows open the detail with their row\'s type', async () => {
    const { fake, home, navigator } = setup();
    void home.start();
    await fake.flush();
    // Both grids share one navigator, so each tap is checked against the last call. The type tells
    // which row was tapped, as the parent is 'Home' for both.
    home.trendsGrid._showBigImg(home.trendsGrid.getState().chunkData[0]);
    expect(navigator.navigate).toHaveBeenLastCalledWith('BigImg', expect.objectContaining({ parent: 'Home', type: 'trends' }));
    home.popularGrid._showBigImg(home.popularGrid.getState().chunkData[0]);
    expect(navigator.navigate).toHaveBeenLastCalledWith('BigImg', expect.objectContaining({ type: 'popular' }));
  });
});
