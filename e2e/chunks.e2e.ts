/**
 * The code that loads after the start: the screens browsed to from Home come as a chunk fetched
 * once the app is revealed, and a chunk that cannot be fetched says so and offers a way on. In
 * headless Chromium against the reference shop.
 */
import type { Page } from 'playwright-core';

import { journey } from './harness/journey';
import { tapText, waitUntil } from './harness/probes';
import { button, shown } from './harness/steps';

const visit = journey();
const browseChunk = /\/_expo\/static\/js\/web\/browseChunk-[0-9a-f]+\.js$/;
const schemasChunk = /\/_expo\/static\/js\/web\/schemas-[0-9a-f]+\.js$/;
const feedCacheChunk = /\/_expo\/static\/js\/web\/feedCache-[0-9a-f]+\.js$/;
const detailChunk = /\/_expo\/static\/js\/web\/ProductDetailScreen-[0-9a-f]+\.js$/;
const startUpBundle = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const rowTiles = (page: Page) => page.getByTestId('popular-grid').getByRole('button', { name: /- ₹/ });
const UNEXPECTED = 'Unexpected failure occured. Please try again by closing the app or check your internet connection.';

/**
 * The scripts the page itself names: the start-up scripts, which it defers. (A chunk being fetched
 * has a script element of its own in the page until it has loaded, without the attribute.)
 */
const startUpScripts = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLScriptElement>('script[src][defer]'), (script) => script.src));

/** Opens the app, noting the addresses of its requests for a chunk that `chunk` matches. */
async function openNoting(chunk: RegExp) {
  const fetched: string[] = [];
  const app = await visit.open({
    beforeLoad: (page) => {
      page.on('request', (request) => {
        if (chunk.test(request.url())) fetched.push(request.url());
      });
      return Promise.resolve();
    },
  });
  return { app, fetched };
}

describe('the chunks loaded after the start', () => {
  test('the screens browsed to from Home are not in the start-up scripts, come in after the reveal, and open at once', async () => {
    const { app, fetched } = await openNoting(browseChunk);
    expect((await startUpScripts(app.page)).filter((src) => browseChunk.test(src))).toEqual([]);
    await waitUntil(async () => fetched.length > 0, 'the browse chunk is fetched after the reveal');
    await tapText(app.page, 'Explore', { exact: true });
    await shown(app.page.getByText('EXPLORE', { exact: true })).waitFor();
    expect(fetched).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  test("the start-up script and the saree's screen ask to be compiled as they load, not function by function at a first tap", async () => {
    const { app, fetched: detail } = await openNoting(detailChunk);
    const startUp = (await startUpScripts(app.page)).filter((src) => startUpBundle.test(src));
    expect(startUp).toHaveLength(1);
    await waitUntil(async () => detail.length > 0, "the saree's screen is fetched ahead of a tap");
    const firstLines = await app.page.evaluate(
      (urls) => Promise.all(urls.map((url) => fetch(url).then(async (answer) => (await answer.text()).split('\n', 1)[0]))),
      [...startUp, detail[0]],
    );
    expect(firstLines).toEqual(['//# allFunctionsCalledOnLoad', '//# allFunctionsCalledOnLoad']);
  });

  test('a chunk that cannot be fetched gives a line and "Try again", which opens the screen once the shop is back', async () => {
    const app = await visit.open({
      beforeLoad: (page) => page.route(browseChunk, (route) => route.abort('connectionrefused')),
    });
    await tapText(app.page, 'Explore', { exact: true });
    await shown(app.page.getByText('This page could not be loaded. Please check your connection.', { exact: true })).waitFor();
    await app.page.unroute(browseChunk);
    await button(app.page, 'Try again').click();
    await shown(app.page.getByText('EXPLORE', { exact: true })).waitFor();
    // The other screens of the same chunk open as well.
    await tapText(app.page, 'Offers', { exact: true });
    await shown(app.page.getByText('Discount to any saree on Mobile only deal', { exact: true })).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  test("a first visit's page asks for the feeds' keeper itself, once, before the first feed", async () => {
    const app = await visit.open();
    const { page } = app;
    await rowTiles(page).first().waitFor();
    const fetches = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        url: entry.name,
        by: (entry as PerformanceResourceTiming).initiatorType,
        at: entry.startTime,
      })),
    );
    const of = (pattern: RegExp) => fetches.filter((f) => pattern.test(new URL(f.url).pathname));
    // Fetched by the page's hint alone: the app's own script for it took what the hint brought.
    expect(of(feedCacheChunk).map((f) => f.by)).toEqual(['link']);
    const [dayPick] = of(/^\/app\/daypick$/);
    expect(of(feedCacheChunk)[0].at).toBeLessThan(dayPick.at);
    expect(app.pageErrors).toEqual([]);
  });

  test('the answers\' schemas are no start-up script: unfetched, the feeds fail as offline, and Refresh fills the rows once they come', async () => {
    const app = await visit.open();
    const { page } = app;
    await rowTiles(page).first().waitFor();
    expect((await startUpScripts(page)).filter((src) => schemasChunk.test(src))).toEqual([]);

    await page.route(schemasChunk, (route) => route.abort('connectionrefused'));
    await page.reload();
    const alert = page.getByRole('alert');
    await alert.getByText(UNEXPECTED).waitFor();
    expect(await alert.getByRole('heading').textContent()).toBe('Part of the app could not be loaded');
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await rowTiles(page).count()).toBe(0);

    await page.unroute(schemasChunk);
    await button(page, 'Refresh').click();
    await rowTiles(page).first().waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
