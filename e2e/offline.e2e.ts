/**
 * Browsing on a patchy network: after a first visit, the feeds' saved answers stand in when the
 * network fails, under a banner, and the screen loads them again by itself when it returns.
 */
import type { Locator, Page } from 'playwright-core';

import { journey } from './harness/journey';
import { readStore, waitUntil } from './harness/probes';

const visit = journey();

const UNEXPECTED = 'Unexpected failure occured. Please try again by closing the app or check your internet connection.';
const banner = (page: Page): Locator => page.getByTestId('offline-banner');
/**
 * The label form "title - ₹price" tells a product tile from other buttons in the grid.
 */
const tiles = (page: Page, grid: string): Locator => page.getByTestId(grid).getByRole('button', { name: /- ₹/ });
const labelsOf = (page: Page, grid: string): Promise<string[]> =>
  tiles(page, grid).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
/**
 * Compares the path without its query: /app/silk?x=1 counts for /silk, /app/silk/1 does not. The
 * tests use the difference between two readings.
 */
const sent = (path: string): number => visit.app.requests.filter((request) => request.split('?')[0] === `/app${path}`).length;
/**
 * Matches /app and what lies under it, but not a path such as /apple, so the page and its scripts
 * still load while the shop's answers fail.
 */
const apiOnly = (url: URL): boolean => url.pathname === '/app' || url.pathname.startsWith('/app/');

async function openHome(): Promise<Page> {
  const { page } = await visit.open();
  await page.getByText('Newly Added').waitFor();
  // Waiting for detached succeeds at once if no spinner is there, so the heading is awaited first
  // to be sure Home is drawn.
  await page.getByTestId('page-spinner').waitFor({ state: 'detached' });
  return page;
}

async function openCategory(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /Explore/ }).click();
  await page.getByText('EXPLORE', { exact: true }).waitFor();
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByTestId('page-spinner').waitFor({ state: 'detached' });
  // Tiles are awaited as well, because the spinner may not have appeared yet when its absence is
  // checked.
  await waitUntil(async () => (await tiles(page, 'collection-grid').count()) > 0, 'the collection tiles');
}

test('Home reloaded with the shop out of reach shows its saved rows under the banner, behind the failure alert', async () => {
  const page = await openHome();
  const popular = await labelsOf(page, 'popular-grid');
  // The feeds must be stored before the network is cut, or the reload would have nothing to show.
  await waitUntil(async () => Object.keys(await readStore(page)).some((key) => key === 'lum_cache_/trends'), 'the saved feeds');

  // A page route outlasts the reload, so the restarted app meets the failure from its first call.
  await page.route(apiOnly, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const alert = page.getByRole('alert');
  await alert.getByText(UNEXPECTED).waitFor();
  expect(await banner(page).textContent()).toBe('Offline: showing the designs saved just now');
  await waitUntil(async () => (await labelsOf(page, 'popular-grid')).length > 0, 'the saved tiles');
  expect(await labelsOf(page, 'popular-grid')).toEqual(popular);
  await page.getByText('Newly Added').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Pictures of the pick of the day' }).waitFor();
  expect(visit.app.pageErrors).toEqual([]);
});

test('a category seen before shows its saved grid offline, its filter works, and back online it is fresh by itself', async () => {
  const page = await openHome();
  await openCategory(page, 'Silk Sarees');
  const shown = await labelsOf(page, 'collection-grid');
  await page.getByRole('button', { name: 'Go back', exact: true }).click();
  await page.getByText('EXPLORE', { exact: true }).waitFor();

  await visit.app.context.setOffline(true);
  await page.getByRole('button', { name: 'Silk Sarees', exact: true }).click();
  await banner(page).waitFor();
  // Either age is accepted, as a slow run can pass the minute between saving and reading.
  expect(await banner(page).textContent()).toMatch(/^Offline: showing the designs saved (just now|1 minute ago)$/);
  await waitUntil(async () => (await labelsOf(page, 'collection-grid')).length > 0, 'the saved tiles');
  expect(await labelsOf(page, 'collection-grid')).toEqual(shown);

  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Red' }).click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await page.getByTestId('colour-sheet').waitFor({ state: 'detached' });
  await page.getByText('Clear Filter').waitFor();
  const filtered = await labelsOf(page, 'collection-grid');
  // Strictly fewer tiles, so the silk list needs at least one saree that is not red.
  expect(filtered.length).toBeLessThan(shown.length);

  // Read after the offline attempts, so those do not count towards the one request expected on
  // return.
  const asked = sent('/silk');
  const backAt = Date.now();
  await visit.app.context.setOffline(false);
  await banner(page).waitFor({ state: 'detached', timeout: 5000 });
  expect(Date.now() - backAt).toBeLessThan(5000);
  // One request exactly: none would mean the saved list stayed, two that the return was answered
  // twice.
  expect(sent('/silk')).toBe(asked + 1);
  // The filter applied offline holds on the fresh list.
  await page.getByText('Clear Filter').waitFor();
});

test('Home back online after a refresh that failed offline: the banner leaves and the rows come fresh, without a tap', async () => {
  const page = await openHome();
  await visit.app.context.setOffline(true);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('alert').getByText(UNEXPECTED).waitFor();
  await banner(page).waitFor();
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();

  const asked = ['/daypick', '/popular', '/trends'].map(sent);
  await visit.app.context.setOffline(false);
  await banner(page).waitFor({ state: 'detached', timeout: 5000 });
  // With counts of 1, 1 and 2 before, this waits for 2, 2 and 3.
  await waitUntil(() => ['/daypick', '/popular', '/trends'].every((path, i) => sent(path) === (asked[i] ?? 0) + 1), 'the feeds asked again');
  // Nothing was asked twice.
  await page.waitForLoadState('networkidle');
  // The poll above stops at the first match; reading again once the network is idle also catches a
  // later duplicate, which would show as one more.
  expect(['/daypick', '/popular', '/trends'].map(sent)).toEqual(asked.map((n) => n + 1));
});

test('a first visit with the shop out of reach shows the app\'s own failure path, never a blank page', async () => {
  const { page } = await visit.open({
    waitForReveal: true,
    beforeLoad: (opened) => opened.route(apiOnly, (route) => route.abort('internetdisconnected')),
  });
  // Either the heading or the spinner is accepted; first() is needed because both may be present,
  // and a strict locator refuses two matches.
  await page.getByText('PICK OF THE DAY').or(page.getByTestId('pick-spinner')).first().waitFor();
  // Nothing was saved before a first visit, so there is nothing for the banner to announce.
  expect(await banner(page).count()).toBe(0);
  await page.getByRole('tab', { name: /Explore/ }).click();
  await page.getByText('EXPLORE', { exact: true }).waitFor();
  expect(visit.app.pageErrors).toEqual([]);
});
