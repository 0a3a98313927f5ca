/**
 * Customer journeys through the product detail and the wishlist: open a saree from Home, page its
 * pictures, zoom, put it in the cart and on the wishlist, remove it there, and find both lists
 * again after a reload. Headless Chromium at 390 × 844 against the reference shop, with a small
 * catalogue of its own so that picture counts are known.
 */
import type { Locator, Page } from 'playwright-core';

import { journey } from './harness/journey';
import { eventually, moments, noteMoments, readStore, waitUntil } from './harness/probes';
import { button, shown } from './harness/steps';

/** The catalogue of these journeys: LS-401 has 4 pictures, LS-402 one. */
const CART_CATALOGUE = {
  products: [
    {
      id: 401,
      title: 'LS-401',
      price: 4800,
      category: 'silk',
      description: 'Kanchipuram silk with a temple border',
      details: 'Fabric-Silk;Length-6.3 m-with blouse piece;Dry clean only',
      tag: 'red gold',
      popular: true,
      pictures: 4,
    },
    {
      id: 402,
      title: 'LS-402',
      price: 1900,
      category: 'semisilk',
      description: 'Semi silk in leaf green',
      details: 'Fabric-Semi silk',
      tag: 'green',
      popular: true,
      pictures: 1,
    },
    {
      id: 403,
      title: 'LS-403',
      price: '2500',
      category: 'designer',
      description: 'Cotton with block prints',
      details: 'Fabric-Cotton',
      tag: 'blue',
      trends: true,
      pictures: 2,
    },
  ],
  dayPick: 403,
};

/**
 * The import is handed over as the preparation step, so the tests can rely on the ids, prices and
 * picture counts above instead of on the reference shop's own stock.
 */
const visit = journey({ prepare: (shop) => shop.importCatalogue(CART_CATALOGUE) });

/**
 * The pattern is anchored and runs up to the price, so a title matches only as a whole: "LS-40"
 * would not find "LS-401 - ₹4800". The title goes into the pattern unescaped, so it must hold no
 * characters with a special meaning there.
 */
const tile = (page: Page, title: string): Locator =>
  page.getByTestId('popular-grid').getByRole('button', { name: new RegExp(`^${title} - ₹`) });

/** The heart beside a tile: the tile and its heart are siblings in one cell. */
const heartOf = (tileButton: Locator, name: string): Locator => tileButton.locator('xpath=..').getByRole('button', { name });

/**
 * The second wait matters because the heading can be there before the popular feed has been drawn,
 * and the tests go straight on to a tile or its heart.
 */
async function openHome(): Promise<Page> {
  const { page } = await visit.open();
  await page.getByText('PICK OF THE DAY').waitFor();
  await tile(page, 'LS-401').waitFor();
  return page;
}

/**
 * Works only where the popular row is on screen, that is from Home. It returns once the product's
 * code is visible, which does not mean that its pictures have loaded or its motion has ended.
 */
async function openDetail(page: Page, title: string): Promise<void> {
  await tile(page, title).click();
  await shown(page.getByText(`Code: ${title}`)).waitFor();
}

/** The labels of the tab bar drawn on screen now (empty while it is hidden). */
function tabBarLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const labels = ['Home', 'Explore', 'Offers', 'Account'];
    const found: string[] = [];
    // Text nodes are visited in document order, so the result can be compared with an ordered
    // list, and a label drawn twice would appear twice.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const label = (text.nodeValue ?? '').trim();
      const el = text.parentElement;
      if (!el || !labels.includes(label)) continue;
      const box = el.getBoundingClientRect();
      // On the 844 px window this keeps boxes that reach below 724 and start above 844. The same
      // word elsewhere, such as a link in the page's body, is left out.
      const inView = box.height > 0 && box.top < window.innerHeight && box.bottom > window.innerHeight - 120;
      // An element keeps its box while it is transparent or has visibility hidden, so the geometry
      // alone would count a faded-out bar as drawn.
      if (inView && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) found.push(label);
    }
    return found;
  });
}

/** Taps a tab of the tab bar by its label. */
async function tapTab(page: Page, label: string): Promise<void> {
  // The same word may stand in several places, so the candidates are tried in turn and the first
  // whose top lies in the lowest 120 px is clicked. Elements without a box give null and are
  // passed over.
  const candidates = page.getByText(label, { exact: true });
  for (let i = 0; i < (await candidates.count()); i += 1) {
    const box = await candidates.nth(i).boundingBox();
    if (box && box.height > 0 && box.y > page.viewportSize()!.height - 120 && box.y < page.viewportSize()!.height) {
      await candidates.nth(i).click();
      return;
    }
  }
  throw new Error(`no tab "${label}" in the tab bar`);
}

/** The left edges of the pager's pictures on screen, in page order. */
function pictureEdges(page: Page): Promise<{ src: string; x: number; loaded: boolean }[]> {
  // Positions are relative to the window, so the picture of the current page has x 0 and its
  // neighbours lie a page to either side. Images with "loader" in their address are placeholders
  // and would upset the count. A failed image is also complete, hence the test of naturalWidth.
  return page.getByTestId('detail-pictures').evaluate((area) =>
    Array.from(area.querySelectorAll('img'))
      .filter((img) => !img.src.includes('loader'))
      .map((img) => ({ src: img.src, x: Math.round(img.getBoundingClientRect().x), loaded: img.complete && img.naturalWidth > 0 })),
  );
}

/**
 * A key that was never written and one holding an empty text both read as an empty list, so
 * callers need no separate case for a new installation.
 */
const storedList = async (page: Page, key: string): Promise<{ id: unknown; iWish?: boolean; iCart?: boolean }[]> =>
  JSON.parse((await readStore(page))[key] || '[]');

describe('product detail', () => {
  test('a tile on Home opens the detail on the Explore tab without the tab bar; back lands on Explore', async () => {
    const page = await openHome();
    expect(await tabBarLabels(page)).toEqual(['Home', 'Explore', 'Offers', 'Account']);
    await openDetail(page, 'LS-401');
    await shown(page.getByText('Price: ₹4800')).waitFor();
    await shown(page.getByText('Kanchipuram silk with a temple border')).waitFor();
    // This reads the bar once, without waiting. Price and description have been seen by then, so
    // the detail is up and the bar must already be gone.
    expect(await tabBarLabels(page)).toEqual([]);

    await button(page, 'Back').click();
    await shown(page.getByTestId('explore-tiles')).waitFor();
    await waitUntil(async () => (await tabBarLabels(page)).length === 4);
  });

  test('the arrows page through all four pictures and stop at both ends', async () => {
    const page = await openHome();
    await openDetail(page, 'LS-401');
    // Later reads index into this list, so all four pictures have to be in the document first;
    // without the wait, an index could point past its end.
    await waitUntil(async () => (await pictureEdges(page)).length === 4);
    expect(await button(page, 'Previous picture').count()).toBe(0);

    const seen: string[] = [];
    for (let index = 0; index < 4; index += 1) {
      // The pager slides, so the page counts as reached only when its picture stands exactly at
      // the left edge. Pressing the arrow and reading at once would catch the picture halfway.
      await waitUntil(async () => (await pictureEdges(page))[index].x === 0);
      const edges = await pictureEdges(page);
      await waitUntil(async () => (await pictureEdges(page))[index].loaded);
      seen.push(edges[index].src);
      if (index < 3) await button(page, 'Next picture').click();
    }
    // Four different addresses show that each press led to a new picture and none was repeated or
    // skipped.
    expect(new Set(seen).size).toBe(4);
    expect(await button(page, 'Next picture').count()).toBe(0);

    // Three presses, from index 3 back to 0, with no wait for the pager to settle in between:
    // presses made during a slide have to count too.
    for (let index = 3; index > 0; index -= 1) await button(page, 'Previous picture').click();
    await waitUntil(async () => (await pictureEdges(page))[0].x === 0);
    expect(await button(page, 'Previous picture').count()).toBe(0);
    await button(page, 'Next picture').waitFor();
  });

  test('the description fades in and the bottom bar slides up into place; with reduced motion both are there at once', async () => {
    interface Motion {
      /** The description's opacity. */
      opacity: number;
      /** How far the bar is below its place. */
      barOffset: number;
      cartInWindow: boolean;
    }
    /** Read in the first animation frame in which the bar is drawn, or at once with `now`. */
    const motion = async (page: Page, description: string, now = false): Promise<Motion> => {
      // Playwright sends this function's source into the page, where the variables around it do
      // not exist. That is why description and now arrive as an argument although they are in
      // scope here.
      const read = ({ description, now }: { description: string; now: boolean }) => {
        // An outer div has the same textContent when the description is all it holds. Asking for
        // no child elements picks the innermost one, whose own opacity is read below.
        const text = Array.from(document.querySelectorAll('div')).find((el) => el.textContent === description && el.childElementCount === 0);
        const cart = Array.from(document.querySelectorAll('[role="button"]')).find((el) => el.textContent === 'Add to Cart');
        const bar = cart?.parentElement;
        // false keeps waitForFunction polling, while null is a plain result for the single read:
        // compared with the expected object it fails, and eventually tries again.
        if (!text || !cart || !bar) return now ? null : false;
        return {
          opacity: Number(getComputedStyle(text).opacity),
          barOffset: new DOMMatrix(getComputedStyle(bar).transform).m42,
          cartInWindow: cart.getBoundingClientRect().bottom <= window.innerHeight,
        };
      };
      if (now) return (await page.evaluate(read, { description, now })) as Motion;
      // Polling on animation frames gives a reading close to the start of the motion; a timed
      // interval could skip past the low opacity that the test looks for.
      const handle = await page.waitForFunction(read, { description, now }, { polling: 'raf' });
      return (await handle.jsonValue()) as Motion;
    };

    const page = await openHome();
    // The tile is clicked directly, not through openDetail, whose wait for the code line would use
    // up part of the motion before the first reading.
    await tile(page, 'LS-401').click();
    const first = await motion(page, 'Kanchipuram silk with a temple border');
    expect(first.opacity).toBeLessThan(0.5);
    expect(first.barOffset).toBeGreaterThan(100);
    // At rest the bar keeps an offset of 8, not 0, and the button's lower edge lies inside the
    // window.
    await eventually(async () => expect(await motion(page, 'Kanchipuram silk with a temple border', true)).toEqual({ opacity: 1, barOffset: 8, cartInWindow: true }));

    const still = await openHome();
    // Set on a page that has already loaded, so the preference has to be honoured when the detail
    // opens, not just at the app's start.
    await still.emulateMedia({ reducedMotion: 'reduce' });
    await tile(still, 'LS-402').click();
    // The same first-frame reading as above, but now it must already equal the end state; no retry
    // is allowed, since a short motion would otherwise pass unnoticed.
    expect(await motion(still, 'Semi silk in leaf green')).toEqual({ opacity: 1, barOffset: 8, cartInWindow: true });
  });

  test('the product details are listed one entry a line', async () => {
    const page = await openHome();
    await openDetail(page, 'LS-401');
    await shown(page.getByText('PRODUCT DETAILS:')).waitFor();
    const text = await shown(page.getByText(/Fabric {2}- {2}Silk/)).innerText();
    // The stored text is cut at the semicolons into three entries, and each entry at its hyphens.
    // "Length-6.3 m-with blouse piece" shows its first two parts and loses the third; "Dry clean
    // only" has no hyphen and stands as it is.
    expect(text.trim().split('\n')).toEqual(['Fabric  -  Silk', 'Length  -  6.3 m', 'Dry clean only']);
  });

  test('zoom opens on the picture shown, follows the wheel and a mouse drag, and closes', async () => {
    const page = await openHome();
    await openDetail(page, 'LS-401');
    // Zoom is tried from the second picture on purpose: from the first one, a zoom that ignores
    // the current page would look right.
    await button(page, 'Next picture').click();
    await waitUntil(async () => (await pictureEdges(page))[1].x === 0);
    const second = (await pictureEdges(page))[1].src;

    await button(page, 'Zoom picture').click();
    await shown(page.getByText('Pan & Zoom')).waitFor();
    const surface = shown(page.getByTestId('zoom-surface'));
    expect(await surface.locator('img').first().getAttribute('src')).toBe(second);

    const picture = surface.locator('img').first();
    const width = async () => (await picture.boundingBox())?.width ?? 0;
    const before = await width();
    // Wheel events go to whatever lies under the pointer, so it is first put on the surface, at
    // 195, the middle of the 390 px width.
    await surface.hover({ position: { x: 195, y: 300 } });
    // A negative delta turns the wheel away from the user, which enlarges. Five turns must bring
    // the picture past one and a half times its width; the exact factor is left open.
    for (let step = 0; step < 5; step += 1) await page.mouse.wheel(0, -120);
    await waitUntil(async () => (await width()) > before * 1.5);

    const left = async () => (await picture.boundingBox())?.x ?? 0;
    const start = await left();
    await page.mouse.move(195, 300);
    await page.mouse.down();
    // The drag goes 65 px to the right in eight moves, as a hand would, not in one jump. The check
    // asks for just over 20 px of it, leaving room for a start threshold or a limit at the edge.
    await page.mouse.move(260, 320, { steps: 8 });
    await page.mouse.up();
    await waitUntil(async () => (await left()) > start + 20);

    await button(page, 'Close zoom').click();
    await page.getByText('Pan & Zoom').waitFor({ state: 'detached' });
    await shown(page.getByText('Code: LS-401')).waitFor();
  });

  test('"Add to Cart" turns into "Added to Cart" and the cart badge shows 1 about 500 ms later', async () => {
    const page = await openHome();
    await openDetail(page, 'LS-401');
    await button(page, 'Cart, 0 items').waitFor();

    // Noted before the press, because the label changes at once and a watch begun afterwards would
    // have missed that moment.
    await noteMoments(page, { added: 'Added to Cart', counted: 'Cart, 1 item' });
    await button(page, 'Add to Cart').click();
    await button(page, 'Added to Cart').waitFor();
    await button(page, 'Cart, 1 item').waitFor();
    // In the page's own clock: the label at once, the count half a second after the press.
    const { shown: at, presses } = await moments(page);
    const pressed = presses[presses.length - 1];
    expect(at.added!).toBeLessThan(at.counted!);
    // The nominal delay is 500 ms; 490 allows for coarse timers. The upper bound of 2000 is wide
    // so that a slow machine does not fail the test.
    expect(at.counted! - pressed).toBeGreaterThanOrEqual(490);
    expect(at.counted! - pressed).toBeLessThan(2000);
    expect(await storedList(page, 'lum_cart')).toEqual([expect.objectContaining({ id: 401, iCart: true })]);

    // The same button takes the product out again, so the label and the badge must both return to
    // where they began.
    await button(page, 'Added to Cart').click();
    await button(page, 'Add to Cart').waitFor();
    await button(page, 'Cart, 0 items').waitFor();
  });
});

describe('wishlist', () => {
  test('a wished product is on the wishlist; removing it there empties it at once and clears the heart on Home', async () => {
    const page = await openHome();
    await openDetail(page, 'LS-401');
    await button(page, 'Add to wishlist').click();
    await button(page, 'Remove from wishlist').waitFor();
    // The click waits for a button with this very name, so it also proves that the header has
    // counted the new wish before the list opens.
    await button(page, 'Wishlist, 1 item').click();

    await shown(page.getByText('LS-401', { exact: true })).waitFor();
    await shown(page.getByText('Kanchipuram silk with a temple border')).waitFor();
    await noteMoments(page, { empty: 'You have no items in the wishlist.', recounted: 'Wishlist, 0 items' });
    await button(page, 'Remove LS-401').click();
    await shown(page.getByText('You have no items in the wishlist.')).waitFor();
    await button(page, 'Wishlist, 0 items').waitFor();
    // At once: before the header's recount, which comes 200 ms after the change.
    const { shown: at } = await moments(page);
    expect(at.empty!).toBeLessThan(at.recounted!);
    expect(await storedList(page, 'lum_wishList')).toEqual([]);

    // The wishlist hides the tab bar: "Go Shopping!" leads to Explore, where it shows again.
    await button(page, 'Go Shopping!').click();
    await shown(page.getByTestId('explore-tiles')).waitFor();
    await waitUntil(async () => (await tabBarLabels(page)).length === 4);
    await tapTab(page, 'Home');
    await heartOf(tile(page, 'LS-401'), 'Add to wishlist').waitFor();
  });

  test('a cart mark on a wishlist row follows the cart, and its button changes the stored cart', async () => {
    const page = await openHome();
    // One wish is made on Home and the other on the detail, so the count of 2 shows that both
    // hearts write to the same list.
    await heartOf(tile(page, 'LS-402'), 'Add to wishlist').click();
    await openDetail(page, 'LS-401');
    await button(page, 'Add to wishlist').click();
    await button(page, 'Add to Cart').click();
    await button(page, 'Wishlist, 2 items').click();

    await button(page, 'Remove LS-401 from cart').waitFor();
    await button(page, 'Add LS-402 to cart').click();
    await button(page, 'Remove LS-402 from cart').waitFor();
    await button(page, 'Cart, 2 items').waitFor();
    // The order is that of being put in the cart, 401 on its detail and then 402 from the row,
    // although LS-402 was wished first.
    expect((await storedList(page, 'lum_cart')).map((entry) => entry.id)).toEqual([401, 402]);
  });

  test('the stored lists survive a page reload', async () => {
    const page = await openHome();
    await openDetail(page, 'LS-401');
    await button(page, 'Add to Cart').click();
    await button(page, 'Add to wishlist').click();
    await button(page, 'Cart, 1 item').waitFor();

    // The reload keeps the detail (its address), its marks read from the stored lists.
    await page.reload();
    await button(page, 'Added to Cart').waitFor();
    await button(page, 'Remove from wishlist').waitFor();
    await button(page, 'Wishlist, 1 item').waitFor();
    await button(page, 'Cart, 1 item').waitFor();
    // The detail's address would bring the detail back, so the root of the same origin is opened
    // to reach Home. It is a full load too, so the heart there has to be drawn from the stored
    // list.
    await page.goto(new URL('/', page.url()).toString());
    await page.getByText('PICK OF THE DAY').waitFor();
    await heartOf(tile(page, 'LS-401'), 'Remove from wishlist').waitFor();
  });
});
