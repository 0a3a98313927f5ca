/**
 * Customer journeys through the catalogue: Home's pick and rows, hearts, refresh, the Explore
 * tiles and a category's colour filter, in headless Chromium against the reference shop.
 */
import type { CDPSession, Locator, Page, Response } from 'playwright-core';

import type { OpenAppOptions } from './harness/browser';
import { journey } from './harness/journey';
import { readStore, scrollSettled, waitUntil } from './harness/probes';

/**
 * The fields the tests read from a feed's answer. Prices occur as numbers and as texts, and a tag
 * may be null, so code that uses them has to allow for both.
 */
interface ShopProduct {
  id: string | number;
  title?: string;
  price?: string | number;
  tag?: string | null;
  imgURL?: string;
}

/**
 * The tests share this handle, and its app's request log is what they count from; openHome sets up
 * a page for each of them.
 */
const visit = journey();

/**
 * A tile is known by the " - ₹" in its accessible name. The heart beside it is a button too, but
 * its name has no price, so it is not counted.
 */
const tiles = (page: Page, grid: string): Locator =>
  page.getByTestId(grid).getByRole('button', { name: /- ₹/ });

/** The heart beside a tile: the tile and its heart are siblings in one cell. */
const heartOf = (tile: Locator, name: string): Locator => tile.locator('xpath=..').getByRole('button', { name });

/** The products of a feed as the app received them. */
function listOf(page: Page, path: string): Promise<ShopProduct[]> {
  // Only answers that arrive after this call are seen, so it must be called before the step that
  // causes the request and awaited later. The query is ignored, and an unsuccessful answer is
  // passed over in favour of a later good one.
  return page
    .waitForResponse((answer: Response) => new URL(answer.url()).pathname === `/app${path}` && answer.ok())
    .then((answer) => answer.json() as Promise<ShopProduct[]>);
}

/** How many requests of this path the app has sent so far. */
const sent = (path: string): number => visit.app.requests.filter((request) => request.split('?')[0] === `/app${path}`).length;

/**
 * The feed's promise is returned inside an object: an async function that returned it bare would
 * wait for it, and callers that need just the page would wait too.
 */
async function openHome(options: OpenAppOptions = {}): Promise<{ page: Page; popular: Promise<ShopProduct[]> }> {
  let popular: Promise<ShopProduct[]> = Promise.resolve([]);
  const { page } = await visit.open({
    ...options,
    // The listener has to be in place before the app loads, or the first popular answer could slip
    // by. This hook comes after the spread, so a beforeLoad given in the options is replaced by
    // it.
    beforeLoad: async (opened) => {
      popular = listOf(opened, '/popular');
    },
  });
  // Only the heading is awaited. Tiles, pictures and the spinner may still be on their way, so
  // each test waits for what it needs.
  await page.getByText('PICK OF THE DAY').waitFor();
  return { page, popular };
}

/**
 * Builds the name a tile should have, for instance "LS-401 - ₹4800". A price given as a text or as
 * a number comes out the same, and a missing title or price leaves its place empty.
 */
const tileLabel = (product: ShopProduct) => `${product.title ?? ''} - ₹${product.price ?? ''}`;

describe('Home', () => {
  test('a fresh installation registers, then the pick of the day and both rows fill with pictures', async () => {
    const { page, popular } = await openHome();
    const products = await popular;
    // Registration first; the first feed waits its second after the token is stored.
    expect(visit.app.requests[0]).toMatch(/^\/app\/init\?id=.+/);
    expect((await readStore(page)).Token).toBeTruthy();
    // In the page's own clock: the pick is asked for a second after the registration's answer came.
    const [registered, asked] = await page.evaluate(() => {
      // find takes the first entry of the path, so later requests for the pick do not disturb the
      // measurement. Were there no entry, reading its time would throw and end the test.
      const entry = (path: string) =>
        performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path) as PerformanceResourceTiming;
      return [entry('/app/init').responseEnd, entry('/app/daypick').startTime];
    });
    // No slack is needed here: both times come from the page's own performance clock, so the delay
    // between test and browser does not enter.
    expect(asked - registered).toBeGreaterThanOrEqual(1000);

    await page.getByText('Popular Designs').waitFor();
    await page.getByText('Newly Added').waitFor();
    await waitUntil(async () => (await tiles(page, 'popular-grid').count()) > 0);
    expect(await tiles(page, 'popular-grid').first().getAttribute('aria-label')).toBe(tileLabel(products[0]));
    // The three areas are checked one after another, and each must show a picture from the shop; a
    // placeholder alone does not satisfy the check.
    for (const area of ['pick-of-the-day', 'popular-grid', 'trends-grid']) {
      await waitUntil(() => picturePainted(page, area));
    }
    await page.getByTestId('page-spinner').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Pictures of the pick of the day' }).waitFor();
  });

  test('a heart wishes the product without opening it, and the mark is there after a reload', async () => {
    const { page } = await openHome();
    const firstTile = tiles(page, 'popular-grid').first();
    await heartOf(firstTile, 'Add to wishlist').click();
    await heartOf(firstTile, 'Remove from wishlist').waitFor();
    // A Back button would mean that the press on the heart had also reached the tile and opened
    // the product.
    expect(await page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
    expect(JSON.parse((await readStore(page)).lum_wishList ?? '[]')).toHaveLength(1);

    await page.reload();
    await heartOf(tiles(page, 'popular-grid').first(), 'Remove from wishlist').waitFor();
  });

  test('a tile opens its product on the Explore tab, whose stack the back button then shows', async () => {
    const { page } = await openHome();
    const firstTile = tiles(page, 'trends-grid').first();
    await firstTile.waitFor();
    // The label carries title and price; cutting it at " - ₹" turns a name such as "LS-401 -
    // ₹4800" into "LS-401", with which the picture's name on the detail begins.
    const label = (await firstTile.getAttribute('aria-label')) ?? '';
    await firstTile.click();
    await page.getByRole('img', { name: new RegExp(`^${label.split(' - ₹')[0]}, picture 1 of \\d+$`) }).first().waitFor();
    expect(await page.getByRole('tab', { name: /Explore/ }).isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('EXPLORE', { exact: true }).waitFor();
  });

  test('a sideways row follows the mouse wheel, and its end brings the next 6 tiles', async () => {
    const { page, popular } = await openHome();
    const products = await popular;
    // The test expects 12 tiles after one more page. The feed must hold more than that, or a
    // second page appended by mistake would have nothing to show.
    expect(products.length).toBeGreaterThan(12);
    const row = page.getByTestId('popular-grid');
    const count = () => tiles(page, 'popular-grid').count();
    await waitUntil(async () => (await count()) > 0);
    expect(await count()).toBe(6);
    // Small turns, stopping as soon as the end has been reported once.
    await wheelUntil(page, row, 100, async () => (await count()) > 6);
    // The wheel was turned vertically, with no sideways delta, so a scrollLeft above 0 shows that
    // the row translated it.
    expect(await row.evaluate((node) => node.scrollLeft)).toBeGreaterThan(0);
    // The whole order is compared, not just the number, so a page that repeats or skips products
    // fails as well.
    expect(await labelsOf(page, 'popular-grid')).toEqual(products.slice(0, 12).map(tileLabel));
    expect(await page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
  });

  test('a row pages in again after coming back to Home: its end brings the next 6 tiles both times', async () => {
    const { page, popular } = await openHome();
    const products = await popular;
    const row = page.getByTestId('popular-grid');
    const count = () => tiles(page, 'popular-grid').count();
    await waitUntil(async () => (await count()) === 6);
    await wheelUntil(page, row, 100, async () => (await count()) > 6);
    expect(await count()).toBe(12);

    // A product and back: Home shows again and its rows reload from their first page.
    await tiles(page, 'popular-grid').first().click();
    // Back leads to Explore, where the product was opened, so Home has to be chosen in the tab bar
    // afterwards.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: /Home/ }).click();
    // The row held 12 tiles when it was left. Waiting for 6 keeps the next step from taking the
    // old tiles for a page that has just been added.
    await waitUntil(async () => (await count()) === 6, 'the row is back at its first page');
    expect(await labelsOf(page, 'popular-grid')).toEqual(products.slice(0, 6).map(tileLabel));

    // A row that still remembered having reported its end before the reload would stay at 6 tiles
    // here.
    await wheelUntil(page, row, 100, async () => (await count()) > 6);
    expect(await labelsOf(page, 'popular-grid')).toEqual(products.slice(0, 12).map(tileLabel));
  });

  test('un-wishing a product on its detail screen empties its heart on Home', async () => {
    const { page } = await openHome();
    const firstTile = tiles(page, 'popular-grid').first();
    await heartOf(firstTile, 'Add to wishlist').click();
    await heartOf(firstTile, 'Remove from wishlist').waitFor();
    await firstTile.click();
    const detailHeart = page.getByTestId('detail-wish');
    // and() asks for both properties on one element. Hearts with the same label may stand
    // elsewhere in the document, and they must not satisfy this wait.
    await detailHeart.and(page.getByLabel('Remove from wishlist')).waitFor();
    await detailHeart.click();
    await detailHeart.and(page.getByLabel('Add to wishlist')).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: /Home/ }).click();
    await heartOf(tiles(page, 'popular-grid').first(), 'Add to wishlist').waitFor();
    expect(JSON.parse((await readStore(page)).lum_wishList ?? '[]')).toEqual([]);
  });

  test('the refresh button asks for the feeds again and holds its indicator for 2 s', async () => {
    const { page } = await openHome();
    // The counts below are taken after the first load has ended; a start request still under way
    // could otherwise be mistaken for the refresh's own.
    await page.getByTestId('page-spinner').waitFor({ state: 'detached' });
    const before = sent('/daypick');
    const registrations = sent('/init');
    // Listening starts before the press. The trends answer is then used as the sign that the
    // refresh has got as far as its feeds before the requests are counted.
    const trends = listOf(page, '/trends');
    const pressed = Date.now();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByLabel('Refreshing').waitFor();
    await trends;
    expect(sent('/daypick')).toBe(before + 1);
    // A refresh works with the token already stored, so no second registration may be sent.
    expect(sent('/init')).toBe(registrations);
    await page.getByLabel('Refreshing').waitFor({ state: 'detached' });
    // Measured on the test's clock from just before the click, with 100 ms of slack below the
    // nominal 2 s.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(1900);
  });

  test('pulling the rows down on a touch screen refreshes them', async () => {
    const { page } = await openHome({ hasTouch: true });
    await page.getByTestId('page-spinner').waitFor({ state: 'detached' });
    const before = sent('/daypick');
    const box = await page.getByText('Popular Designs').boundingBox();
    if (!box) throw new Error('no Popular Designs title');
    // Playwright's own touchscreen offers taps but no drags, so the finger is driven through
    // Chromium's debugging protocol.
    const touch = await page.context().newCDPSession(page);
    await drag(touch, box.x + 20, box.y + 5, 160);
    await page.getByLabel('Refreshing').waitFor();
    // Equality is asked for, not "at least": a pull that asked for the pick twice would not meet
    // it.
    await waitUntil(async () => sent('/daypick') === before + 1);
  });

  test('an expired server token shows its alert and moves to the account page', async () => {
    const { page } = await openHome();
    await page.getByTestId('page-spinner').waitFor({ state: 'detached' });
    // The device's id is taken from the app's own store, so that the token of just this
    // installation is revoked. The app still holds it and learns of the change when it next asks
    // the shop, which the reload brings about.
    const { deviceID } = await readStore(page);
    await visit.shop.cli('revoke', deviceID);
    await page.reload();
    await page.getByText('Error occured due to token expiry, Select Logout or Clear History in Account page.').waitFor();
    // The pick area keeps only its placeholder: no spinner and no pictures button. (Home draws
    // its state in a transition, which may commit a frame after the alert shows.)
    await page.getByTestId('pick-spinner').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Pictures of the pick of the day' }).count()).toBe(0);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByRole('tab', { name: /Account/ }).getAttribute('aria-selected')).toBe('true');
  });

  test('with the shop server out of reach, the pick of the day reports the failure and the app stays usable', async () => {
    const { page } = await openHome();
    await page.getByTestId('page-spinner').waitFor({ state: 'detached' });
    // Counted while the shop still answers, to compare with what is left after the failed refresh.
    const shownTiles = await tiles(page, 'popular-grid').count();
    // The server refuses every request from now on; the app's own files stay at hand, as on a phone.
    await page.route(apiOnly, (route) => route.abort('connectionrefused'));

    await page.getByRole('button', { name: 'Refresh' }).click();
    const alert = page.getByRole('alert');
    await alert.getByText('Unexpected failure occured. Please try again by closing the app or check your internet connection.').waitFor();
    // The heading's wording comes from the failure itself, so the test does not fix it. It only
    // asks for some text and remembers it, to find the same words on the screen once the alert is
    // closed.
    const failure = (await alert.getByRole('heading').textContent()) ?? '';
    expect(failure).not.toBe('');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The failure's own text stays at the top of the screen; the rows keep what they showed.
    await page.getByText(failure, { exact: true }).waitFor();
    expect(await tiles(page, 'popular-grid').count()).toBe(shownTiles);

    await page.getByRole('tab', { name: /Explore/ }).click();
    await page.getByText('EXPLORE', { exact: true }).waitFor();
    // The four categories must be there although the shop refuses each request, so their tiles
    // cannot depend on an answer.
    expect(await page.getByTestId('explore-tiles').getByRole('button').count()).toBe(4);
    expect(visit.app.pageErrors).toEqual([]);
  });

  test('the browser answers from its cache for a tile picture it has shown, and only for that', async () => {
    const { page, popular } = await openHome();
    const products = await popular;
    const first = products[0]?.imgURL;
    if (!first) throw new Error('the popular feed has no picture');
    // The cache can be expected to answer only for a picture that has finished loading.
    // naturalWidth is asked for as well, since a failed image also counts as complete.
    await waitUntil(() =>
      page.evaluate((address) => {
        const pictures = Array.from(document.images);
        return pictures.some((picture) => picture.src === address && picture.complete && picture.naturalWidth > 0);
      }, new URL(first, visit.shop.url).href),
    );
    const answers = await page.evaluate(
      async ([shown, never]) => {
        // With only-if-cached the browser must not go to the network, and the Fetch standard
        // allows that mode only together with same-origin. A miss ends in an error answer or a
        // rejection, and both become false.
        const probe = (address: string) =>
          fetch(address, { cache: 'only-if-cached', mode: 'same-origin' }).then(
            (answer) => answer.ok,
            () => false,
          );
        return [await probe(shown), await probe(never)];
      },
      [new URL(first, visit.shop.url).href, new URL(`${first}?never-shown`, visit.shop.url).href],
    );
    // The second address is the same picture with a query never used before, which the cache holds
    // as a different entry. Its false shows that the probe can fail, so the true means something.
    expect(answers).toEqual([true, false]);
  });
});

describe('Explore and collections', () => {
  async function openCategory(title: string, path: string): Promise<{ page: Page; products: ShopProduct[] }> {
    const { page } = await openHome();
    await page.getByRole('tab', { name: /Explore/ }).click();
    await page.getByText('EXPLORE', { exact: true }).waitFor();
    // Begun before the category is pressed, so that a quick answer is not missed.
    const list = listOf(page, path);
    await page.getByRole('button', { name: title, exact: true }).click();
    const products = await list;
    // The title is drawn with a space in front, and textContent keeps it, so the expected text has
    // one as well.
    expect(await page.getByTestId('collection-title').textContent()).toBe(` ${title}`);
    await page.getByTestId('page-spinner').waitFor({ state: 'detached' });
    return { page, products };
  }

  test('Explore shows the four categories in order, each with its picture', async () => {
    const { page } = await openHome();
    await page.getByRole('tab', { name: /Explore/ }).click();
    const categories = page.getByTestId('explore-tiles').getByRole('button');
    await categories.first().waitFor();
    // evaluateAll reads what is there without waiting, which is why the first tile is awaited
    // above. The array is in document order, so the order of the categories is checked too.
    expect(await categories.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).toEqual([
      'Silk Sarees',
      'Semi Silk Sarees',
      'Cotton Sarees',
      'Fancy Sarees',
    ]);
    await waitUntil(() => picturesPainted(page, 'explore-tiles', 4));
  });

  // The path is part of the table because it does not follow from the title: "Cotton Sarees" is
  // filled from /designer.
  test.each([
    ['Cotton Sarees', '/designer'],
    ['Silk Sarees', '/silk'],
  ])('"%s" opens its collection from %s', async (title, path) => {
    const { page, products } = await openCategory(title, path);
    expect(products.length).toBeGreaterThan(0);
    await waitUntil(async () => (await tiles(page, 'collection-grid').count()) > 0);
    expect(await tiles(page, 'collection-grid').first().getAttribute('aria-label')).toBe(tileLabel(products[0]));
  });

  test('a collection fills its screen and pages in the next tiles as it is scrolled down', async () => {
    const { page, products } = await openCategory('Silk Sarees', '/silk');
    // With 12 tiles at the start and 6 more after scrolling, 18 are expected; a longer list is
    // needed for a page too many to become visible.
    expect(products.length).toBeGreaterThan(18);
    const grid = page.getByTestId('collection-grid');
    const labels = () => labelsOf(page, 'collection-grid');
    // Six tiles leave the end in view on this screen: the next page comes without a scroll.
    await waitUntil(async () => (await labels()).length >= 12);
    // The number at the start is read, not assumed, since more than one page may have come in by
    // itself. From 12, the next check expects 18.
    const shown = (await labels()).length;
    await wheelUntil(page, grid, 200, async () => (await labels()).length > shown);
    expect(await labels()).toEqual(products.slice(0, shown + 6).map(tileLabel));
  });

  test('a colour filter keeps the ticked colours\' products; "Clear Filter" brings the whole list back', async () => {
    const { page, products } = await openCategory('Silk Sarees', '/silk');
    // The expected list is worked out from the feed: a product counts when its tag contains either
    // word. "red gold" matches both and still appears once, in its old place, and a product
    // without a text as its tag drops out.
    const wanted = products.filter((p) => typeof p.tag === 'string' && ['gold', 'red'].some((c) => p.tag!.includes(c)));
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Gold' }).click();
    await page.getByRole('checkbox', { name: 'Red' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByTestId('colour-sheet').waitFor({ state: 'detached' });

    const shown = await firstPageLabels(page);
    // Only the first six are compared, because the grid may already have added further pages by
    // itself.
    expect(shown).toEqual(wanted.slice(0, 6).map(tileLabel));
    const clearFilter = page.getByText('Clear Filter');
    // The link is expected only when the filter really left something out. Which case holds
    // depends on the shop's stock, so the test covers both.
    expect(await clearFilter.count()).toBe(wanted.length !== products.length ? 1 : 0);
    if (wanted.length !== products.length) {
      await clearFilter.click();
      // The labels are joined into one text because === on two arrays compares identity and would
      // never be true.
      await waitUntil(async () => (await firstPageLabels(page)).join() === products.slice(0, 6).map(tileLabel).join());
    }
  });

  test('a heart in the collection updates the header\'s wishlist badge', async () => {
    const { page } = await openCategory('Semi Silk Sarees', '/semisilk');
    // The Explore screen's header stays drawn under the collection's; only the latter is recounted.
    await page.getByLabel('Wishlist, 0 items').last().waitFor();
    await heartOf(tiles(page, 'collection-grid').first(), 'Add to wishlist').click();
    await page.getByLabel('Wishlist, 1 item').waitFor();
  });

  test('nothing ticked empties the grid with "Stay Tuned!"; Cancel keeps ticks unapplied; Clear All drops them', async () => {
    const { page } = await openCategory('Fancy Sarees', '/fancy');
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    // Applying with no colour ticked means that no product matches, not that the filter is off.
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByText('Stay Tuned! We are adding more collections to your desired selection.').waitFor();
    expect(await tiles(page, 'collection-grid').count()).toBe(0);
    await page.getByText('Clear Filter').waitFor();

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Blue' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    // Cancel closed the sheet without applying, yet the tick is still there when it opens again:
    // ticks and the applied filter are kept apart.
    expect(await page.getByRole('checkbox', { name: 'Blue' }).getAttribute('aria-checked')).toBe('true');
    // Unlike the ticks, which wait for Apply, this takes effect at once: the sheet closes, the
    // tiles return, and the reopened sheet shows Blue unticked.
    await page.getByText('Clear All').click();
    await page.getByTestId('colour-sheet').waitFor({ state: 'detached' });
    await waitUntil(async () => (await tiles(page, 'collection-grid').count()) > 0);
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    expect(await page.getByRole('checkbox', { name: 'Blue' }).getAttribute('aria-checked')).toBe('false');
  });
});

/**
 * Asks for the slash after "app", so a file such as /app.js is not matched and the app's own code
 * still loads.
 */
function apiOnly(url: URL): boolean {
  return url.pathname === '/app' || url.pathname.startsWith('/app/');
}

/** Whether `count` pictures inside the test id's area have been painted (loaded, with a size). */
function picturesPainted(page: Page, area: string, count: number): Promise<boolean> {
  // Asks for at least `count`, so additional pictures do no harm. The values travel as an argument
  // because the function runs in the page; as const keeps them a pair of a text and a number.
  return page.evaluate(
    ([id, wanted]) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"] img`)).filter(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ).length >= wanted,
    [area, count] as const,
  );
}

/** Whether a picture from the shop has been painted inside the test id's area. */
function picturePainted(page: Page, area: string): Promise<boolean> {
  // The /media/ in the address tells the shop's pictures from the app's own placeholders, which
  // may be painted earlier.
  return page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"] img`)).some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0 && (img as HTMLImageElement).src.includes('/media/'),
      ),
    area,
  );
}

/**
 * Reads the grid as it stands, without waiting; with fewer than six tiles the list is simply
 * shorter.
 */
async function firstPageLabels(page: Page): Promise<string[]> {
  const labels = await tiles(page, 'collection-grid').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  return labels.slice(0, 6);
}

/** A finger put down at (x, y), moved `distance` down in steps, and lifted. */
async function drag(touch: CDPSession, x: number, y: number, distance: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // A distance of 160 makes eight moves of 20 px, the last one ending exactly at the full
  // distance. A gesture needs such moves in between to be taken for a pull.
  for (let step = 1; step <= 8; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 8 }] });
  }
  // The protocol wants an empty list of points for the end of a touch: no finger is left on the
  // screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The accessible labels of a grid's tiles, in order. */
function labelsOf(page: Page, grid: string): Promise<(string | null)[]> {
  return tiles(page, grid).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
}

/**
 * Turns the mouse wheel over the scrolling area in steps, each left to settle, until `enough`
 * holds; then lets it settle once more, so that a page appended by mistake would show too.
 */
async function wheelUntil(page: Page, area: Locator, delta: number, enough: () => Promise<boolean>): Promise<void> {
  // The wheel acts on what lies under the pointer, so it has to rest on the area before the first
  // turn.
  await area.hover();
  // The condition is asked before each turn, so nothing moves if it already holds. After 40 turns
  // the loop gives up without an error, and the caller's own check on the tiles has to report the
  // failure.
  for (let turn = 0; turn < 40 && !(await enough()); turn += 1) {
    await page.mouse.wheel(0, delta);
    await scrollSettled(area);
  }
  await scrollSettled(area);
}
