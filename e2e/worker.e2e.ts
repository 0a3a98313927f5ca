/**
 * The web app offline and installed: its service worker precaches the page and the build's files
 * and keeps the pictures seen, so that a visit with no network opens the app with the saved
 * designs and their pictures; its manifest makes Chromium offer to install it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { journey } from './harness/journey';
import { readStore, waitUntil } from './harness/probes';
import { WEB_ROOT } from './harness/shop';

const visit = journey();

const UNEXPECTED = 'Unexpected failure occured. Please try again by closing the app or check your internet connection.';
const banner = (page: Page): Locator => page.getByTestId('offline-banner');
const tiles = (page: Page, grid: string): Locator => page.getByTestId(grid).getByRole('button', { name: /- ₹/ });
const labelsOf = (page: Page, grid: string): Promise<string[]> =>
  tiles(page, grid).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));

/** Whether pictures of the shop have been painted inside the area. */
function shopPicturesPainted(page: Page, area: string): Promise<boolean> {
  return page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"] img`)).some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0 && (img as HTMLImageElement).src.includes('/media/'),
      ),
    area,
  );
}

/** Opens Home with the worker allowed, and waits until the worker controls the page and the feeds are saved. */
async function firstVisit(): Promise<Page> {
  const { page } = await visit.open({ serviceWorkers: true });
  await page.getByText('Newly Added').waitFor();
  await waitUntil(() => page.evaluate(() => navigator.serviceWorker.controller !== null), 'the service worker to control the page');
  await waitUntil(async () => 'lum_cache_/trends' in (await readStore(page)), 'the saved feeds');
  for (const area of ['pick-of-the-day', 'popular-grid', 'trends-grid']) await waitUntil(() => shopPicturesPainted(page, area), `pictures in ${area}`);
  return page;
}

/** Every address the page's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) out.push(new URL(request.url).pathname);
    }
    return out;
  });
}

test('Home reloaded offline after a first visit opens with its saved rows, their pictures, the banner and the failure alert', async () => {
  const page = await firstVisit();
  const popular = await labelsOf(page, 'popular-grid');
  await visit.app.context.setOffline(true);
  await page.reload();
  await page.getByRole('alert').getByText(UNEXPECTED).waitFor();
  await banner(page).waitFor();
  expect(await banner(page).textContent()).toMatch(/^Offline: showing the designs saved (just now|1 minute ago)$/);
  await waitUntil(async () => (await labelsOf(page, 'popular-grid')).length > 0, 'the saved tiles');
  expect(await labelsOf(page, 'popular-grid')).toEqual(popular);
  for (const area of ['pick-of-the-day', 'popular-grid']) await waitUntil(() => shopPicturesPainted(page, area), `pictures in ${area}`);
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();

  // Back online: the banner leaves and the rows are asked again, by themselves.
  const asked = visit.app.requests.length;
  await visit.app.context.setOffline(false);
  await banner(page).waitFor({ state: 'detached', timeout: 5000 });
  expect(visit.app.requests.slice(asked).map((path) => path.split('?')[0])).toEqual(['/app/daypick', '/app/popular', '/app/trends']);
  expect(visit.app.pageErrors).toEqual([]);
});

test('the worker keeps no answer of the shop\'s API and no personal path, and the precache holds only the build', async () => {
  const page = await firstVisit();
  const held = await cachedAddresses(page);
  expect(held.length).toBeGreaterThan(10);
  expect(held.filter((path) => /^\/(app|test-payments|payments)(\/|$)/.test(path))).toEqual([]);
  expect(held).toContain('/index.html');

  // The precache list as written into the worker.
  const worker = readFileSync(join(WEB_ROOT, 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '');
  expect(precached.length).toBeGreaterThan(10);
  for (const url of precached) {
    expect(url).toMatch(/^(index\.html|register-worker\.js|favicon\.ico|manifest\.webmanifest|icons\/[\w-]+\.png|_expo\/static\/.+|assets\/.+)$/);
    expect(url).not.toMatch(/(^|\/)(app|orders|user|updateuser|login|signup|payments?|test-payments)(\/|$)/);
  }
});

test('Chromium finds the app installable: manifest, icons and worker', async () => {
  const page = await firstVisit();
  const cdp = await visit.app.context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
  expect(data).toMatchObject({ name: 'LUM Connect', theme_color: '#b31c71', display: 'standalone', start_url: '/' });
  const icons = data.icons as { sizes: string; purpose: string }[];
  expect(icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
  let errors: unknown[] = [];
  await waitUntil(async () => {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test context is an incognito one, where Chromium offers no installs at all: every other reason is the app's.
    errors = installabilityErrors.filter((error) => error.errorId !== 'in-incognito');
    return errors.length === 0;
  }, 'no installability errors').catch((error: unknown) => {
    throw new Error(`${String(error)}: ${JSON.stringify(errors)}`);
  });
  const touchIcon = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="apple-touch-icon"]') as HTMLLinkElement | null;
    if (!link) return null;
    const answer = await fetch(link.href);
    return { ok: answer.ok, type: answer.headers.get('content-type') };
  });
  expect(touchIcon).toEqual({ ok: true, type: 'image/png' });
});
