/**
 * Usable by everyone, in headless Chromium (390 × 844) against the reference shop: axe-core finds
 * nothing serious or critical on any screen a customer taps their way to; the keyboard opens a
 * saree, pages its pictures, reaches the tab bar at once, and stays inside the drawer and the
 * colour sheet until Escape closes them.
 */
import type { Locator, Page } from 'playwright-core';

import { contrastRatio } from '../src/theme/contrastRatio';

import { seriousViolations, type AxeViolation } from './harness/axe';
import { saree } from './harness/catalogue';
import { journey } from './harness/journey';
import { waitUntil } from './harness/probes';
import {
  addToCart,
  button,
  field,
  install,
  openHistory,
  openLogin,
  registeredElsewhere,
  registerWithAddress,
  shown,
  signIn,
} from './harness/steps';

/**
 * The fixed count of 3 gives the pager somewhere to scroll and an end to reach. The names looked
 * for below, such as "LS-701, picture 1 of 3", take their total from it.
 */
const withPictures = (id: number, title: string, price: number) => ({ ...saree(id, title, price, 'silk'), pictures: 3 });

// The first journey buys LS-701, the keyboard's looks at LS-702, the high-contrast one buys LS-703.
const CATALOGUE = {
  products: [withPictures(701, 'LS-701', 3000), withPictures(702, 'LS-702', 2000), withPictures(703, 'LS-703', 2500)],
  dayPick: 702,
};

/**
 * All three tests use this one journey, so the catalogue's titles and ids are shared by them: the
 * tile pattern LS-70x fits any of the three sarees, while 799 belongs to none.
 */
const visit = journey({ prepare: (shop) => shop.importCatalogue(CATALOGUE) });


/** The text colour of an element, as "#rrggbb". */
async function textColour(locator: Locator): Promise<string> {
  // The computed style is the resolved colour, so the answer doesn't depend on how the style sheet
  // wrote it.
  const rgb = await locator.evaluate((el) => getComputedStyle(el).color);
  // Each run of digits is a channel: "rgb(145, 171, 201)" gives 145, 171 and 201, and so
  // "#91abc9". With an alpha value there are more numbers, which the destructuring drops, so
  // transparency has no part in the result.
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  // The padding keeps a channel below 16 at two digits: 10 becomes "0a", not "a", which would
  // shift the digits after it.
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** The three texts whose colours the shop's palette keeps below 4.5:1: the inactive tab's label, "Success!" and a history label. */
const inactiveTabLabel = (page: Page) => shown(page.getByRole('tab', { name: /Explore/ }).getByText('Explore', { exact: true }));
const successTitle = (page: Page) => shown(page.getByRole('dialog', { name: 'Success!' }).getByText('Success!', { exact: true }));
const historyLabel = (page: Page) => shown(page.getByTestId('order-card').getByText('Order Number', { exact: true }));

/** Screens with what axe found on them, filled in as the journey goes. */
function findings() {
  // The keys keep the order in which the screens were checked, and the first test compares that
  // order at its end. A second check under the same name would replace the earlier result, so each
  // screen needs its own name.
  const found: Record<string, AxeViolation[]> = {};
  return {
    found,
    async check(page: Page, screen: string) {
      // A screen without violations is stored too, with an empty list. That is how the test can
      // tell a screen that passed from one it didn't visit.
      found[screen] = await seriousViolations(page);
    },
  };
}

// The violations are gathered along the way and judged after the last screen, so one run reports
// every failing screen. The steps build on each other: the saree put in the cart on Detail is the
// one Checkout pays for, and that payment makes the order card shown in Orders.
test('no serious or critical axe violation on any screen, reached by tapping', async () => {
  const page = await install(visit);
  const axe = findings();
  const tab = (name: string) => page.getByRole('tab', { name: new RegExp(name) });

  // Each audit waits for something from the screen's own content first. Run earlier, axe would
  // look at a screen still loading and could pass it without seeing its tiles.
  await shown(page.getByTestId('popular-grid').getByRole('button', { name: /^LS-70\d - ₹/ })).waitFor();
  await axe.check(page, 'Home');
  // Without a wish for more contrast, the shop's own colours.
  expect(await textColour(inactiveTabLabel(page))).toBe('#91abc9');

  await tab('Explore').click();
  await shown(page.getByTestId('explore-tiles')).waitFor();
  await axe.check(page, 'Explore');

  await button(page, 'Silk Sarees').click();
  await shown(page.getByTestId('collection-grid').getByRole('button', { name: /^LS-701 - ₹/ })).waitFor();
  await axe.check(page, 'Collection');
  await button(page, 'Filter').click();
  await shown(page.getByRole('checkbox', { name: 'Red' })).waitFor();
  await axe.check(page, 'Colour sheet');
  await button(page, 'Cancel').click();
  // The sheet has to be gone before the next tap, which is meant for a tile in the grid beneath
  // it.
  await shown(page.getByTestId('colour-sheet')).waitFor({ state: 'detached' });

  await shown(page.getByTestId('collection-grid').getByRole('button', { name: /^LS-701 - ₹/ })).click();
  await shown(page.getByRole('img', { name: 'LS-701, picture 1 of 3' })).waitFor();
  await axe.check(page, 'Detail');
  await button(page, 'Zoom picture').click();
  await shown(page.getByRole('dialog', { name: 'Pan & Zoom' })).waitFor();
  await axe.check(page, 'Zoom');
  await button(page, 'Close zoom').click();
  await page.getByRole('dialog', { name: 'Pan & Zoom' }).waitFor({ state: 'detached' });
  await button(page, 'Add to Cart').click();
  // The button's new name shows that the tap took effect. The wishlist button is waited for in the
  // same way before the journey moves on.
  await button(page, 'Added to Cart').waitFor();
  await button(page, 'Add to wishlist').click();
  await button(page, 'Remove from wishlist').waitFor();
  await button(page, /^Wishlist, \d+ items?$/).click();
  await shown(page.getByText('Wishlist', { exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'Open LS-701' })).waitFor();
  await axe.check(page, 'Wishlist');
  // Three steps back: from the wishlist to the saree, from the saree to the collection, then to
  // Explore. The saree's own button is called "Back" and the others "Go back", so the names must
  // follow this order.
  await button(page, 'Go back').click();
  await button(page, 'Back').click();
  await button(page, 'Go back').click();

  await tab('Offers').click();
  await shown(page.getByText('Discount to any saree on Mobile only deal')).waitFor();
  await axe.check(page, 'Offers');
  await button(page, 'Open menu').click();
  await shown(page.getByRole('menuitem', { name: 'About us' })).waitFor();
  await axe.check(page, 'Drawer');
  // Each entry holds the drawer row to tap, the name the findings are stored under, and the
  // heading that proves the page is open. They differ: "About us" opens a page headed "ABOUT",
  // recorded as "About".
  for (const [row, screen, shows] of [
    ['About us', 'About', 'ABOUT'],
    ['FAQ', 'FAQ', 'FAQ'],
    ['Contact us', 'Contact', 'Connect with us'],
  ] as const) {
    await shown(page.getByRole('menuitem', { name: row })).click();
    await shown(page.getByRole('heading', { name: shows, exact: true })).waitFor();
    await axe.check(page, screen);
    // The drawer's pages are the Home tab's: back leads to Home, whose menu button is its own.
    await button(page, 'Go back').click();
    // Each pass ends with the drawer open again, because the next one starts by tapping a row in
    // it. The first pass uses the drawer opened from Offers.
    await button(page, 'Menu').click();
  }
  // The last pass leaves the drawer open as well, so its Home row is used to leave it.
  await shown(page.getByRole('menuitem', { name: 'Home' })).click();

  await openLogin(page);
  await axe.check(page, 'Login');
  await shown(page.getByRole('link', { name: 'REGISTER' })).click();
  await field(page, 'Phone').waitFor();
  await axe.check(page, 'Register');
  // Register and Login were opened just to be audited. Two steps back leave them both before
  // registerWithAddress goes through the registration itself.
  await button(page, 'Go back').click();
  await field(page, 'Email').waitFor();
  await button(page, 'Go back').click();
  await registerWithAddress(page, 'Lakshmi');
  await button(page, /^Sign Out /).waitFor();
  await axe.check(page, 'Account');
  await button(page, 'Profile').click();
  await shown(page.getByRole('heading', { name: 'Profile', exact: true })).waitFor();
  await field(page, 'Pincode').waitFor();
  await axe.check(page, 'Profile');
  await button(page, 'Go back').click();

  await button(page, 'My Cart').click();
  // The amount tells this button from the plain "Pay" in the test payment panel. The pattern takes
  // digits alone after the rupee sign: "Pay ₹3000" matches, "Pay ₹3,000" doesn't.
  await button(page, /^Pay +₹\d+$/).waitFor();
  await axe.check(page, 'Checkout');
  await button(page, /^Pay +₹\d+$/).click();
  const panel = shown(page.getByRole('dialog', { name: 'Test payment' }));
  // The lookup stays inside the panel and is exact, so it can't land on the Checkout button, whose
  // name also starts with "Pay".
  await panel.getByRole('button', { name: 'Pay', exact: true }).waitFor();
  await axe.check(page, 'Test payment');
  await panel.getByRole('button', { name: 'Pay', exact: true }).click();
  await shown(page.getByRole('dialog', { name: 'Success!' })).getByText(/^Transaction ID: /).waitFor();
  await axe.check(page, 'Result');
  expect(await textColour(successTitle(page))).toBe('#78b8a6');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Success!' }).waitFor({ state: 'detached' });
  await button(page, 'Go back').click();
  await openHistory(page);
  await shown(page.getByTestId('order-card')).waitFor();
  await axe.check(page, 'Orders');
  expect(await textColour(historyLabel(page))).toBe('#8a8a8a');

  // A saree's address that the shop no longer knows: the lookup's screen.
  await page.goto(new URL('/saree/799', page.url()).href);
  // The address keeps the origin of the current page and replaces its path, so the app starts
  // afresh on a saree that isn't in the catalogue.
  await shown(page.getByText('This saree is no longer in the shop.', { exact: true })).waitFor();
  await button(page, 'Browse the shop').waitFor();
  await axe.check(page, 'Saree lookup');

  // Screens with an empty list are taken out first, so a failure prints just the screens at fault
  // with their violations.
  const failing = Object.fromEntries(Object.entries(axe.found).filter(([, violations]) => violations.length > 0));
  expect(failing).toEqual({});
  // An empty `failing` would also result if a check were dropped. Comparing the 21 names, in
  // order, makes a new or removed screen show up here.
  expect(Object.keys(axe.found)).toEqual([
    ...['Home', 'Explore', 'Collection', 'Colour sheet', 'Detail', 'Zoom', 'Wishlist', 'Offers', 'Drawer', 'About', 'FAQ', 'Contact'],
    ...['Login', 'Register', 'Account', 'Profile', 'Checkout', 'Test payment', 'Result', 'Orders', 'Saree lookup'],
  ]);
});

/** Where the keyboard's focus is: its name and role, and the landmark or dialog it sits in. */
function focused(page: Page) {
  // The function runs in the browser and its answer is sent back to the test, so it returns plain
  // values and not the element itself.
  return page.evaluate(() => {
    const at = document.activeElement;
    // When nothing has the focus the browser reports the body, which counts as null here. Callers
    // therefore read the result with `?.`.
    if (!at || at === document.body) return null;
    // The search starts at the element and goes outwards, and the nearest holder wins: a button in
    // a dialog inside `main` is reported as being in the dialog. Its label comes before its role,
    // hence names such as "Tabs", "Menu" and "Filter By Colour".
    const holder = at.closest('nav, [role="navigation"], [role="dialog"], main, [role="main"]');
    return {
      name: at.getAttribute('aria-label') ?? (at.textContent ?? '').trim(),
      role: at.getAttribute('role') ?? at.tagName.toLowerCase(),
      checked: at.getAttribute('aria-checked'),
      within: holder ? (holder.getAttribute('aria-label') ?? holder.getAttribute('role') ?? holder.tagName.toLowerCase()) : null,
    };
  });
}

/** Presses `key` until the focus is where `wanted` says, at most `limit` times; answers the presses made. */
async function pressUntil(page: Page, key: string, wanted: (at: Awaited<ReturnType<typeof focused>>) => boolean, limit: number): Promise<number> {
  // The key is pressed before the first look, so a focus that is already in the right place still
  // costs one press. The answer lies between 1 and `limit`.
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(key);
    if (wanted(await focused(page))) return presses;
  }
  throw new Error(`the focus was not where it should be after ${limit} presses of ${key}: ${JSON.stringify(await focused(page))}`);
}

const inTabBar = (at: Awaited<ReturnType<typeof focused>>) => at?.within === 'Tabs';

test('the keyboard: a saree opened with Enter, its pictures paged with the arrows, the tab bar within 5 presses, the drawer, sheet and an alert held and closed with Escape', async () => {
  const page = await install(visit);
  const home = page.getByTestId('popular-grid');
  await shown(home.getByRole('button', { name: /^LS-70\d - ₹/ })).waitFor();

  // From the start of the screen, the tab bar: the skip link and Enter.
  await waitUntil(async () => (await focused(page))?.name === 'PICK OF THE DAY', 'the heading has the focus');
  // Tab may reach either the skip link or the bar itself. With the skip link, the Enter that
  // follows it counts too: one Tab and Enter make 2. Found at the fifth Tab, it would make 6,
  // which the limit below rejects.
  let presses = await pressUntil(page, 'Tab', (at) => at?.name === 'Skip to the tab bar' || inTabBar(at), 5);
  if (!inTabBar(await focused(page))) {
    await page.keyboard.press('Enter');
    presses += 1;
  }
  expect(inTabBar(await focused(page))).toBe(true);
  expect(presses).toBeLessThanOrEqual(5);

  // A saree opened with Enter: the focus is in its screen, and back gives it to the tile again.
  await page.getByRole('tab', { name: /Explore/ }).click();
  await button(page, 'Silk Sarees').click();
  const grid = page.getByTestId('collection-grid');
  await shown(grid.getByRole('button', { name: /^LS-702 - ₹/ })).focus();
  await page.keyboard.press('Enter');
  await waitUntil(async () => (await focused(page))?.name === 'Back', 'the saree\'s screen has the focus');
  const pager = shown(page.getByRole('region', { name: 'Pictures of LS-702' }));
  // The element that scrolls is either the region or a div inside it. The region is taken when its
  // content is wider than its box; otherwise the first inner div is read, and 0 stands for no div
  // at all.
  const offset = () => pager.evaluate((region) => (region.scrollWidth > region.clientWidth ? region : region.querySelector('div'))?.scrollLeft ?? 0);
  const nextArrow = button(page, 'Next picture');
  // The pager scrolls once its pictures are laid out.
  await page.getByTestId('detail-spinner').filter({ visible: true }).waitFor({ state: 'detached' });
  await shown(page.getByRole('img', { name: 'LS-702, picture 1 of 3' })).waitFor();
  // Focusing the arrow waits until it is there. The focus then moves to the pager, since the arrow
  // keys are to be tested on the pager and not on a button.
  await nextArrow.focus();
  await pager.focus();
  await page.keyboard.press('ArrowRight');
  // One picture is as wide as the 390 pixel screen, so the second starts at offset 390. The 1
  // pixel of slack allows for rounding, and the wait gives the scroll time to finish.
  await waitUntil(async () => (await offset()) >= 390 - 1, 'the second picture shows');
  await button(page, 'Previous picture').waitFor();
  await page.keyboard.press('ArrowLeft');
  await waitUntil(async () => (await offset()) <= 1, 'the first picture shows again');
  // The last picture hides "Next picture": its focus goes to "Previous picture".
  await nextArrow.focus();
  await page.keyboard.press('Enter');
  // The second Enter must start from the second picture. Pressed during the scroll, it might not
  // lead to the last one.
  await waitUntil(async () => (await offset()) >= 390 - 1, 'the second picture shows');
  await page.keyboard.press('Enter');
  await waitUntil(async () => (await focused(page))?.name === 'Previous picture', 'the other arrow has the focus');
  await button(page, 'Back').focus();
  await page.keyboard.press('Enter');
  await waitUntil(async () => /^LS-702 - ₹/.test((await focused(page))?.name ?? ''), 'the tile that opened the saree has the focus again');
  // Space opens it as well, without scrolling the grid.
  const gridOffset = () => grid.evaluate((element) => element.scrollTop);
  // Space scrolls a page down by default in a browser. The offset is kept here and compared after
  // the return, so a grid that moved would be noticed.
  const offsetBefore = await gridOffset();
  await page.keyboard.press(' ');
  await waitUntil(async () => (await focused(page))?.name === 'Back', 'Space opened the saree');
  // "Back" has the focus once the saree is open, so this Enter returns to the grid.
  await page.keyboard.press('Enter');
  await waitUntil(async () => /^LS-702 - ₹/.test((await focused(page))?.name ?? ''), 'the tile has the focus once more');
  expect(await gridOffset()).toBe(offsetBefore);
  await button(page, 'Go back').click();

  // The drawer holds the keyboard, and Escape gives the focus back to the menu button.
  await page.getByRole('tab', { name: /Home/ }).click();
  await button(page, 'Menu').focus();
  await page.keyboard.press('Enter');
  await waitUntil(async () => (await focused(page))?.within === 'Menu', 'the drawer has the focus');
  // The focus is checked after every Tab and not just at the end, so leaving the drawer for a
  // single press fails the test. Shift+Tab then tries the other direction.
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    expect((await focused(page))?.within).toBe('Menu');
  }
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page))?.within).toBe('Menu');
  await page.keyboard.press('Escape');
  await waitUntil(async () => (await focused(page))?.name === 'Menu', 'the menu button has the focus again');
  // The drawer must be out of sight before the tab bar is tapped again.
  await page.getByRole('menuitem', { name: 'About us' }).filter({ visible: true }).waitFor({ state: 'hidden' });

  // The colour sheet: the focus moves in, Space ticks a colour, Escape closes it.
  await page.getByRole('tab', { name: /Explore/ }).click();
  await button(page, 'Silk Sarees').click();
  await button(page, 'Filter').focus();
  await page.keyboard.press('Enter');
  await waitUntil(async () => (await focused(page))?.within === 'Filter By Colour', 'the sheet has the focus');
  await pressUntil(page, 'Tab', (at) => at?.role === 'checkbox', 3);
  await page.keyboard.press(' ');
  // The state is the text of the `aria-checked` attribute, so it is compared with "true" and
  // "false" as strings.
  await waitUntil(async () => (await focused(page))?.checked === 'true', 'Space ticks the colour');
  await page.keyboard.press('Enter');
  await waitUntil(async () => (await focused(page))?.checked === 'false', 'Enter unticks it');
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    expect((await focused(page))?.within).toBe('Filter By Colour');
  }
  await page.keyboard.press('Escape');
  await page.getByTestId('colour-sheet').waitFor({ state: 'detached' });
  await waitUntil(async () => (await focused(page))?.name === 'Filter', 'the Filter bar has the focus again');

  // An alert closes with Escape as its cancel button: nothing is cleared.
  await button(page, 'Go back').click();
  await page.getByRole('tab', { name: /Account/ }).click();
  await button(page, 'Clear History').click();
  const alert = shown(page.getByRole('dialog', { name: 'Confirmation' }));
  await alert.waitFor();
  await page.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached' });
  // "Clearance" is the title of the alert that confirms a clearing. Its absence after Escape shows
  // that the question was answered with cancel.
  await expect(page.getByRole('dialog', { name: 'Clearance' }).count()).resolves.toBe(0);
});

test('with more contrast asked for, the inactive tab label, "Success!" and the history labels reach 4.5:1', async () => {
  // The account is made outside this page, so the page opened next starts signed out and has to go
  // through signIn.
  const customer = await registeredElsewhere(visit.shop, 'Lakshmi');
  // The contrast preference is set before the app loads, so it already holds when the first screen
  // is drawn.
  const { page } = await visit.open({ beforeLoad: (opened) => opened.emulateMedia({ contrast: 'more' }) });
  await shown(page.getByTestId('popular-grid').getByRole('button', { name: /^LS-70\d - ₹/ })).waitFor();
  // The usual #91abc9 reaches about 2.4:1 on white, so this passes only with a darker colour in
  // place.
  expect(contrastRatio(await textColour(inactiveTabLabel(page)), '#ffffff')).toBeGreaterThanOrEqual(4.5);

  await signIn(page, customer);
  await addToCart(page, 'Silk Sarees', 'LS-703');
  await button(page, /^Cart, \d+ items?$/).click();
  await button(page, /^Pay +₹\d+$/).click();
  await shown(page.getByRole('dialog', { name: 'Test payment' })).getByRole('button', { name: 'Pay', exact: true }).click();
  await successTitle(page).waitFor();
  // The background is written here and not read from the page, so it must follow any change to the
  // dialog's colour. Against it the usual #78b8a6 comes to about 2:1.
  expect(contrastRatio(await textColour(successTitle(page)), '#d5f5ec')).toBeGreaterThanOrEqual(4.5);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Success!' }).waitFor({ state: 'detached' });
  // The history afresh, from the signed-in app's start.
  await page.reload();
  await openHistory(page);
  await historyLabel(page).waitFor();
  // The usual #8a8a8a reaches about 3.45:1 on white, still short of the 4.5 asked for.
  expect(contrastRatio(await textColour(historyLabel(page)), '#ffffff')).toBeGreaterThanOrEqual(4.5);
});
