/**
 * Journeys through the app's web addresses: every screen opened from its address, the browser's
 * Back and Forward, reloads, a saree's link opened fresh, addresses the shop does not know, and the
 * document titles, in headless Chromium against the reference shop.
 */
import type { Locator, Page } from 'playwright-core';

import { journey } from './harness/journey';
import { waitUntil } from './harness/probes';

interface ShopProduct {
  id: string | number;
  title?: string;
  price?: string | number;
}

const visit = journey();

/**
 * This waits for nothing: it builds a locator that is looked up anew at each use. Visible here
 * means drawn with a size, not inside the window, so callers still have to wait or click.
 */
const shown = (locator: Locator): Locator => locator.filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp): Locator => shown(page.getByRole('button', { name, exact: true }));

/** A list of the shop's, asked for as the app would. */
async function shopList(path: string): Promise<ShopProduct[]> {
  const get = async (address: string, token: string) => {
    const res = await fetch(`${visit.shop.apiUrl}${address}`, { headers: { token, sid: 'e2e-links' } });
    // fetch resolves on error statuses too, so without this check an error answer would be read as
    // a list.
    if (!res.ok) throw new Error(`${address} answered ${res.status}`);
    return res.json() as Promise<unknown>;
  };
  // The start call has to come first: its answer carries the Token sent with the list request, and
  // both go out under the same id, e2e-links.
  const { Token } = (await get('/init?id=e2e-links', '')) as { Token: string };
  return (await get(path, Token)) as ShopProduct[];
}

const pathOf = (page: Page): string => new URL(page.url()).pathname;

async function expectAt(page: Page, path: string, title: string): Promise<void> {
  // Path and title must match in the same poll, since the two need not change at the same moment
  // after a navigation.
  await waitUntil(async () => pathOf(page) === path && (await page.title()) === title, `${path} titled "${title}" (at ${pathOf(page)}, "${await page.title()}")`);
}

/** The saree of the detail on screen: its code line. */
const codeLine = (page: Page, product: ShopProduct) => shown(page.getByText(`Code: ${product.title}`, { exact: true }));

describe('addresses', () => {
  // Each row is the address, a text on its screen and the document title. The address must survive
  // even where its last part does not name the list shown: /category/unknown shows Silk Sarees and
  // /category/design Cotton Sarees, both under their own paths.
  test.each([
    ['/', 'PICK OF THE DAY', 'Home – LUM Connect'],
    ['/explore', 'Semi Silk Sarees', 'Explore – LUM Connect'],
    ['/category/semisilk', 'Semi Silk Sarees', 'Semi Silk Sarees – LUM Connect'],
    ['/category/design', 'Cotton Sarees', 'Cotton Sarees – LUM Connect'],
    ['/category/unknown', 'Silk Sarees', 'Silk Sarees – LUM Connect'],
    ['/wishlist', 'Wishlist', 'Wishlist – LUM Connect'],
    ['/cart', 'Checkout', 'Checkout – LUM Connect'],
    ['/account', 'Sign In', 'Account – LUM Connect'],
    ['/account/login', 'LOGIN', 'Sign In – LUM Connect'],
    ['/account/register', 'REGISTER', 'Register – LUM Connect'],
    ['/offers', 'LUM Connect', 'Offers – LUM Connect'],
    ['/about', 'ABOUT', 'About – LUM Connect'],
    ['/faq', 'FAQ', 'FAQ – LUM Connect'],
    ['/contact', 'Connect with us', 'Contact – LUM Connect'],
  ])('%s opened fresh shows its screen, keeps its address and has a readable title', async (path, text, title) => {
    const { page, pageErrors } = await visit.open({ path });
    await shown(page.getByText(text, { exact: true })).waitFor();
    await expectAt(page, path, title);
    expect(pageErrors).toEqual([]);
  });

  test('the signed-out order history and profile editor give way to the account menu', async () => {
    for (const path of ['/orders', '/account/profile']) {
      const { page } = await visit.open({ path });
      await button(page, 'Sign In').waitFor();
      // The path must become /account, so showing the menu under the old address would fail.
      await expectAt(page, '/account', 'Account – LUM Connect');
    }
  });

  test('an unknown path shows Home at /', async () => {
    const { page } = await visit.open({ path: '/no/such/screen' });
    await shown(page.getByText('PICK OF THE DAY', { exact: true })).waitFor();
    await expectAt(page, '/', 'Home – LUM Connect');
  });
});

describe('history', () => {
  test('Back and Forward go through Home, Explore, a category and a saree as the back arrow does', async () => {
    // Taken from the shop, so the expected label, code and address follow its catalogue; the list
    // must not be empty.
    const [first] = await shopList('/fancy');
    const { page } = await visit.open();
    await shown(page.getByText('PICK OF THE DAY', { exact: true })).waitFor();
    // Each tab links to its own section before that section was ever opened (a new browser tab).
    const hrefs = await Promise.all(['Home', 'Explore', 'Offers', 'Account'].map((name) => page.getByRole('tab', { name: new RegExp(`${name}$`) }).getAttribute('href')));
    expect(hrefs).toEqual(['/', '/explore', '/offers', '/account']);
    await page.getByRole('tab', { name: /Explore$/ }).click();
    await expectAt(page, '/explore', 'Explore – LUM Connect');
    await shown(page.getByRole('button', { name: /Fancy Sarees/ })).click();
    await expectAt(page, '/category/fancy', 'Fancy Sarees – LUM Connect');
    // A string name without exact matches as a part of the label, ignoring case, so the tile may
    // carry more text around title and price.
    await shown(page.getByRole('button', { name: `${first.title} - ₹${first.price}` })).click();
    await codeLine(page, first).waitFor();
    await expectAt(page, `/saree/${first.id}`, `Saree ${first.title} – LUM Connect`);

    // The entries are /, /explore, /category/fancy and the saree, so three steps back reach Home
    // and three forward return. Waiting for address and title after each step keeps the next from
    // starting before the app has followed.
    await page.goBack();
    await expectAt(page, '/category/fancy', 'Fancy Sarees – LUM Connect');
    await page.goBack();
    await expectAt(page, '/explore', 'Explore – LUM Connect');
    await page.goBack();
    await expectAt(page, '/', 'Home – LUM Connect');
    await page.goForward();
    await expectAt(page, '/explore', 'Explore – LUM Connect');
    await page.goForward();
    await expectAt(page, '/category/fancy', 'Fancy Sarees – LUM Connect');
    await page.goForward();
    await expectAt(page, `/saree/${first.id}`, `Saree ${first.title} – LUM Connect`);
    // The address can be right before the screen is, so the code line confirms that the saree
    // itself is drawn again.
    await codeLine(page, first).waitFor();

    // The app's own back arrow walks the same history.
    await button(page, 'Back').click();
    await expectAt(page, '/category/fancy', 'Fancy Sarees – LUM Connect');
  });

  test('a reload keeps a category and a saree, with the splash as at every start', async () => {
    const [first] = await shopList('/semisilk');
    const { page } = await visit.open({ path: '/category/semisilk' });
    await shown(page.getByRole('button', { name: `${first.title} - ₹${first.price}` })).click();
    await expectAt(page, `/saree/${first.id}`, `Saree ${first.title} – LUM Connect`);
    await page.reload();
    await codeLine(page, first).waitFor();
    await expectAt(page, `/saree/${first.id}`, `Saree ${first.title} – LUM Connect`);
    // The reload must not have cut the browser's history: the entry before the saree is still the
    // category.
    await page.goBack();
    await expectAt(page, '/category/semisilk', 'Semi Silk Sarees – LUM Connect');
    await page.reload();
    // The tile shows that the reloaded category filled its list, which address and title alone
    // would not.
    await shown(page.getByRole('button', { name: `${first.title} - ₹${first.price}` })).waitFor();
    await expectAt(page, '/category/semisilk', 'Semi Silk Sarees – LUM Connect');
  });
});

describe("a saree's link", () => {
  test('opened fresh on a new installation, shows the saree found in the lists, and its back arrow leads Home', async () => {
    const trends = await shopList('/trends');
    const saree = trends[trends.length - 1];
    // The id may be a number, so it is made a string and escaped for the address; the comparison
    // below uses it raw, which holds for ids with nothing to escape.
    const { page, requests } = await visit.open({ path: `/saree/${encodeURIComponent(String(saree.id))}` });
    await codeLine(page, saree).waitFor();
    await shown(page.getByText(`Price: ₹${saree.price}`, { exact: true })).waitFor();
    await expectAt(page, `/saree/${saree.id}`, `Saree ${saree.title} – LUM Connect`);
    // The first request recorded must be the start call; a list asked for before it would fail
    // here.
    expect(requests[0]).toMatch(/^\/app\/init\?id=/);

    // The wish mark is the saved list's: wished here, the record in the wishlist carries it.
    await button(page, 'Add to wishlist').click();
    // The button changes its name once the wish is taken; reloading before that could cut the tap
    // short.
    await button(page, 'Remove from wishlist').waitFor();
    await page.reload();
    await button(page, 'Remove from wishlist').waitFor();

    // The page was opened straight at the saree, so there is no earlier screen of the app to
    // return to and the arrow has to lead Home instead.
    await button(page, 'Back').click();
    await shown(page.getByText('PICK OF THE DAY', { exact: true })).waitFor();
    await expectAt(page, '/', 'Home – LUM Connect');
  });

  test('an id no list holds says the saree is gone, and "Browse the shop" leads Home', async () => {
    const { page } = await visit.open({ path: '/saree/no-such-saree' });
    await shown(page.getByText('This saree is no longer in the shop.', { exact: true })).waitFor();
    await button(page, 'Browse the shop').click();
    await shown(page.getByText('PICK OF THE DAY', { exact: true })).waitFor();
    await expectAt(page, '/', 'Home – LUM Connect');
  });

  test("offline, it shows Home's failure alert", async () => {
    const { page } = await visit.open({
      path: '/saree/1',
      // Set before the page loads and limited to addresses under /app/, so the app itself still
      // starts while its calls to the shop fail.
      beforeLoad: (opened) => opened.route('**/app/**', (route) => route.abort('internetdisconnected')),
    });
    await shown(page.getByText(/Unexpected failure occured\. Please try again/)).waitFor();
  });
});

describe('Share', () => {
  test('hands the browser share sheet the saree\'s code, price and link', async () => {
    const [saree] = await shopList('/silk');
    const { page } = await visit.open({
      path: `/saree/${saree.id}`,
      // Init scripts run before the page's own, so the app finds this share function from the
      // start; it keeps the data in window.__shared and resolves like a completed share.
      beforeLoad: (opened) =>
        opened.addInitScript('navigator.share = (data) => { window.__shared = data; return Promise.resolve(); };'),
    });
    await codeLine(page, saree).waitFor();
    await button(page, 'Share').click();
    await waitUntil(async () => (await page.evaluate('window.__shared !== undefined')) === true, 'the share sheet is opened');
    expect(await page.evaluate('window.__shared')).toEqual({
      title: saree.title,
      text: `${saree.title} – ₹${saree.price}`,
      url: `${visit.shop.url}/saree/${saree.id}`,
    });
    // count() does not wait; it is read once the sheet has been opened, when the copying path
    // should have stayed out of use.
    expect(await page.getByText('Link copied').count()).toBe(0);
  });

  test('without a share sheet, copies the link and says "Link copied"', async () => {
    const [saree] = await shopList('/fancy');
    const { page } = await visit.open({
      path: `/saree/${saree.id}`,
      beforeLoad: async (opened, context) => {
        // The app needs leave to write the clipboard, and the test itself to read it back.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: visit.shop.url });
        // Removed from both the prototype and the object before the app starts, so a check for
        // navigator.share finds nothing.
        await opened.addInitScript('delete Navigator.prototype.share; delete navigator.share;');
      },
    });
    await codeLine(page, saree).waitFor();
    await button(page, 'Share').click();
    await shown(page.getByText('Link copied', { exact: true })).waitFor();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(`${visit.shop.url}/saree/${saree.id}`);
  });
});
