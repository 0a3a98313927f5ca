/**
 * Customer journeys through the drawer menu and the shop's information pages (offers, about, FAQ,
 * contact with the shop's position), in headless Chromium against the reference shop.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { shopSettings } from '../app.config';
import pkg from '../package.json';
import { faqEntries } from '../src/info/content';
import { VIEWPORT } from './harness/browser';
import { journey } from './harness/journey';
import { scrollSettled, waitUntil } from './harness/probes';

const visit = journey();

/** True when some of the element lies inside the window (a closed drawer sits beside it). */
async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible, and an element without area cannot
  // be seen, so both count as off screen.
  if (!box || box.width === 0 || box.height === 0) return false;
  // An overlap of any size counts, a shared edge does not: a drawer 300 wide at x = -300 ends at 0
  // and is off screen, at x = -299 it is on screen.
  return box.x + box.width > 0 && box.x < VIEWPORT.width && box.y + box.height > 0 && box.y < VIEWPORT.height;
}

/** The first of the matches that lies inside the window. */
async function shown(locator: Locator, what: string): Promise<Locator> {
  let found: Locator | undefined;
  await waitUntil(async () => {
    // all() takes the matches present at that moment without waiting, so each poll looks again; an
    // empty list falls through to false and the polling goes on.
    for (const candidate of await locator.all()) {
      if (await onScreen(candidate)) {
        found = candidate;
        return true;
      }
    }
    return false;
  }, `${what} shows`);
  // The assertion rests on waitUntil resolving only after the callback returned true, by which
  // time found is set.
  return found!;
}

// A tab's name is its icon's glyph, then its title.
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`\\b${name}$`) });
/**
 * getByRole passes over elements hidden from the accessibility tree, so a closed drawer yields no
 * rows here; the tests take a count of 0 as their sign of that.
 */
const menuRow = (page: Page, title: string) => page.getByRole('menuitem', { name: title, exact: true });

async function expectActiveTab(page: Page, name: string): Promise<void> {
  await waitUntil(async () => (await tab(page, name).getAttribute('aria-selected')) === 'true', `${name} is the active tab`);
  // The tab bar is drawn over the page.
  for (const other of ['Home', 'Explore', 'Offers', 'Account']) {
    expect(await onScreen(tab(page, other))).toBe(true);
  }
}

/** Opens the drawer with the menu button of the Explore screen's header. */
async function openDrawerFromExplore(page: Page): Promise<void> {
  await tab(page, 'Explore').click();
  await (await shown(page.getByRole('button', { name: /menu/i }), 'the menu button')).click();
  await shown(menuRow(page, 'About us'), 'the drawer');
}

async function chooseRow(page: Page, title: string): Promise<void> {
  await openDrawerFromExplore(page);
  await menuRow(page, title).click();
  // The drawer closes once the row has navigated: its rows leave the accessibility tree, and the
  // drawer slides out of the window.
  await waitUntil(async () => (await menuRow(page, title).count()) === 0, 'the drawer is hidden from screen readers');
  // A CSS selector is needed here: the role query no longer matches the hidden row, and
  // boundingBox() would wait for a match instead of returning null. The title must therefore also
  // be the row's aria-label.
  await waitUntil(async () => !(await onScreen(page.locator(`[role="menuitem"][aria-label="${title}"]`))), 'the drawer closes');
}

describe('drawer menu', () => {
  test("the Explore screen's menu button opens it with the shop's name, city, year and rows", async () => {
    const { page } = await visit.open();
    expect(await menuRow(page, 'About us').count()).toBe(0);
    await openDrawerFromExplore(page);
    await shown(page.getByText('Tavorin Textiles', { exact: true }), 'the shop name');
    await shown(page.getByText(shopSettings.shopCity, { exact: true }), 'the city');
    await shown(page.getByText(`Since ${shopSettings.shopSinceYear}`, { exact: true }), 'the year');
    for (const title of ['Home', 'About us', 'Contact us', 'FAQ', `LUM v${pkg.version}`]) {
      await shown(menuRow(page, title), `the row ${title}`);
    }
    // Pins the release by hand, so raising the version in package.json means changing this text
    // and the row title in the version test below.
    expect(`LUM v${pkg.version}`).toBe('LUM v1.9.6');
  });

  test('closed, it is hidden from screen readers and the keyboard; opened, the focus moves into it', async () => {
    const { page } = await visit.open();
    await shown(page.getByText('PICK OF THE DAY'), 'the Home screen');
    const spoken = await page.locator('body').ariaSnapshot();
    expect(spoken).not.toContain('Tavorin Textiles');
    expect(spoken).not.toContain('About us');
    // Drawn beside the window all the same, its rows out of the tab order.
    const rows = page.locator('[role="menuitem"]');
    // The CSS query also finds rows hidden from the accessibility tree: Home, About us, Contact
    // us, FAQ and the version.
    expect(await rows.count()).toBe(5);
    expect(await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('tabindex')))).toEqual(Array(5).fill('-1'));

    await openDrawerFromExplore(page);
    // The focus may arrive after the drawer is in view, hence the polling; the role tells the
    // drawer's Home row from another element with the same label.
    await waitUntil(
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Home' && document.activeElement.getAttribute('role') === 'menuitem'),
      'the first row has the focus',
    );
    expect(await page.locator('body').ariaSnapshot()).toContain('Tavorin Textiles');
  });

  test('the version row shows the Home screen', async () => {
    const { page } = await visit.open();
    // chooseRow goes to Explore first, so finding Home active afterwards proves that the row
    // navigated.
    await chooseRow(page, 'LUM v1.9.6');
    await shown(page.getByText('PICK OF THE DAY'), 'the Home screen');
    await expectActiveTab(page, 'Home');
  });
});

describe('information pages', () => {
  test('"About us" shows the About page on the Home tab; the header and the name stay while it scrolls', async () => {
    const { page } = await visit.open();
    await chooseRow(page, 'About us');
    const title = await shown(page.getByText('ABOUT', { exact: true }), 'the header title');
    const name = await shown(page.getByText('Tavorin Textiles', { exact: true }), 'the shop name');
    await shown(page.getByText('FOUNDER', { exact: true }), 'the first section');
    await expectActiveTab(page, 'Home');

    // Both boxes are taken before any scrolling and compared exactly afterwards, so a header or
    // name that moved with the content fails the test.
    const before = [await title.boundingBox(), await name.boundingBox()];
    const last = page.getByText(/^Welcome! Browse and buy every kind of saree/);
    await scrollUntilShown(page, page.getByTestId('about-scroll'), last, 'the last paragraph');
    expect([await title.boundingBox(), await name.boundingBox()]).toEqual(before);
  });

  test('the Offers tab shows the discount', async () => {
    const { page } = await visit.open();
    await tab(page, 'Offers').click();
    await shown(page.getByText('5%', { exact: true }), 'the figure');
    await shown(page.getByText('Discount to any saree on Mobile only deal', { exact: true }), 'the line');
  });

  test('the FAQ scrolls through all ten answers in order, under a header that stays', async () => {
    const { page } = await visit.open();
    await chooseRow(page, 'FAQ');
    await expectActiveTab(page, 'Home');
    const title = await shown(page.getByText('FAQ', { exact: true }), 'the header title');
    const before = await title.boundingBox();
    const scroller = page.getByTestId('faq-scroll');
    const entries = faqEntries(shopSettings);
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(entries).toHaveLength(10);
    // The order is tested by the scrolling itself: scrollUntilShown only wheels down, so an entry
    // already above the area's top edge is never found and the helper throws.
    for (const { question, answer } of entries) {
      await scrollUntilShown(page, scroller, page.getByText(question, { exact: true }), question);
      // Answers keep their line breaks; the first line is enough to find one.
      await scrollUntilShown(page, scroller, page.getByText(answer.split('\n')[0]), `the answer to ${question}`);
    }
    expect(await title.boundingBox()).toEqual(before);
  });
});

describe('contact page', () => {
  /** Every page outside the shop answers with a stand-in, so an opened link lands on its own address. */
  async function standInForOutsidePages(_page: Page, context: BrowserContext): Promise<void> {
    // Set on the context rather than the page, so that it also covers the new tabs the links open.
    await context.route(
      (url) => url.origin !== new URL(visit.shop.url).origin,
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
    );
  }

  async function openContact(): Promise<Page> {
    const { page } = await visit.open({ beforeLoad: standInForOutsidePages });
    await chooseRow(page, 'Contact us');
    await shown(page.getByText('Connect with us', { exact: true }), 'the contact page');
    return page;
  }

  test("shows the settings' values and the shop's position card", async () => {
    const page = await openContact();
    await expectActiveTab(page, 'Home');
    for (const value of [
      shopSettings.shopPhone,
      shopSettings.shopChatNumber,
      shopSettings.supportEmail,
      shopSettings.shopAddress,
      shopSettings.facebookHandle,
      shopSettings.instagramHandle,
      shopSettings.pinterestHandle,
    ]) {
      await shown(page.getByText(value, { exact: true }), value);
    }
    const card = page.getByTestId('shop-position-card');
    // shown() waits but does not scroll, so a card below the window's edge has to be brought in
    // first.
    await card.scrollIntoViewIfNeeded();
    await shown(card.getByText('Tavorin Textiles', { exact: true }), 'the marker title');
    await shown(card.getByText(shopSettings.mapAddressLine, { exact: true }), 'the address line');
    await shown(card.getByRole('link', { name: /OpenStreetMap/ }), 'the outside map link');
  });

  test.each([
    ['Facebook', shopSettings.facebookUrl],
    ['Instagram', shopSettings.instagramUrl],
    ['Pinterest', shopSettings.pinterestUrl],
  ])('the %s tile opens the configured page', async (network, url) => {
    const page = await openContact();
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('link', { name: new RegExp(`^${network}:`) }).click();
    const outside = await opened;
    await outside.waitForLoadState('domcontentloaded');
    // Compared as the browser writes the address, so a setting with a bare host needs its closing
    // slash.
    expect(outside.url()).toBe(url);
  });

  test('the position card opens the position in an outside map', async () => {
    const page = await openContact();
    const opened = page.context().waitForEvent('page');
    await page.getByRole('link', { name: /OpenStreetMap/ }).click();
    const outside = await opened;
    await outside.waitForLoadState('domcontentloaded');
    const address = new URL(outside.url());
    expect(address.hostname).toBe('www.openstreetmap.org');
    // Query values are strings and toBe does not convert, so the settings must hold the
    // coordinates as strings, digit for digit as in the link.
    expect(address.searchParams.get('mlat')).toBe(shopSettings.mapLatitude);
    expect(address.searchParams.get('mlon')).toBe(shopSettings.mapLongitude);
  });
});

/** Wheels the scrolling area down until the target lies inside the window. */
async function scrollUntilShown(page: Page, scroller: Locator, target: Locator, what: string): Promise<void> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the scrolling area is not drawn');
  // The wheel acts on what lies under the pointer, so it is put inside the area, at most 200 px
  // below its top: 150 px down for a height of 300, 200 px for a height of 700.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  // At most 60 steps of 150 px, 9000 px in all, before giving up.
  for (let step = 0; step < 60; step += 1) {
    const candidate = target.first();
    // Looking before wheeling lets a target already in view return at once; count() comes first
    // because boundingBox() would wait for an element that is not there yet.
    if ((await candidate.count()) > 0 && (await fullyShown(candidate, box))) return;
    await page.mouse.wheel(0, 150);
    await scrollSettled(scroller);
  }
  throw new Error(`${what} never scrolled into view`);
}

async function fullyShown(locator: Locator, area: { y: number; height: number }): Promise<boolean> {
  const box = await locator.boundingBox();
  if (!box) return false;
  // Only the first 40 px of a tall element must fit, with 1 px of tolerance at both ends. For an
  // area at y = 60, 700 high, in a window 844 high, the lower limit is 761: a tall answer at y =
  // 715 passes with 755, at y = 730 it fails with 770. With its top above y = 59 it counts as
  // scrolled past.
  return box.y >= area.y - 1 && box.y + Math.min(box.height, 40) <= Math.min(area.y + area.height, VIEWPORT.height) + 1;
}
