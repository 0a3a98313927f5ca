/**
 * A new build published while a customer's browser holds the old one: the next visit takes it,
 * and no page ever runs one build's page with the other's files, online or offline.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { journey } from './harness/journey';
import { waitUntil } from './harness/probes';
import { ROOT, WEB_ROOT } from './harness/shop';

// The shop serves a copy of the build, into which the test publishes the next one.
const webRoot = mkdtempSync(join(tmpdir(), 'lum-web-'));
cpSync(WEB_ROOT, webRoot, { recursive: true });
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

const visit = journey({ env: { WEB_ROOT: webRoot } });

const SCRIPT = /\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/;

/** Publishes a new build: its start-up script under a new name (the old one gone), page and worker made again. */
function publishNewBuild(): string {
  const page = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const old = SCRIPT.exec(page)?.[1];
  if (!old) throw new Error('no start-up script in index.html');
  const oldPath = join(webRoot, '_expo/static/js/web', old);
  const script = `${readFileSync(oldPath, 'utf8')}\n;globalThis.__lumBuild = 2;\n`;
  const name = `index-${createHash('md5').update(script).digest('hex')}.js`;
  writeFileSync(join(webRoot, '_expo/static/js/web', name), script);
  for (const suffix of ['', '.br', '.gz']) rmSync(`${oldPath}${suffix}`, { force: true });
  writeFileSync(join(webRoot, 'index.html'), page.replace(old, name));
  for (const step of [['scripts/web-offline.mjs', webRoot], ['scripts/precompress.mjs', webRoot]]) {
    const made = spawnSync(process.execPath, step, { cwd: ROOT, encoding: 'utf8' });
    if (made.status !== 0) throw new Error(`${step[0]} failed: ${made.stderr}`);
  }
  return name;
}

/** Opens the shop's page in another tab of the same browser, and waits for the app. */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(visit.shop.url, { waitUntil: 'load' });
  await page.getByText('PICK OF THE DAY').waitFor();
  return page;
}

/** The build a page runs, and whether its start-up script is the one its page names. */
async function buildOf(page: Page): Promise<{ build: number; consistent: boolean }> {
  return page.evaluate(() => {
    const named = Array.from(document.scripts).map((script) => script.src).find((src) => src.includes('/_expo/static/js/web/index-'));
    const ran = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('/_expo/static/js/web/index-'));
    const build = (globalThis as { __lumBuild?: number }).__lumBuild ?? 1;
    return { build, consistent: named !== undefined && ran.length > 0 && ran.every((name) => name === named) };
  });
}

test('the next visit after a new build takes it; offline, each page opens with its own build\'s files', async () => {
  const { page: first, context } = await visit.open({ serviceWorkers: true });
  await first.getByText('Newly Added').waitFor();
  await waitUntil(() => first.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker to control the page');
  expect(await buildOf(first)).toEqual({ build: 1, consistent: true });

  publishNewBuild();
  // The server reads its page once: a build is published with a restart, as `npm start` does.
  await visit.shop.restart();
  await first.close();

  // The next visit: the new build, though the old worker still answers.
  const second = await openTab(context);
  expect(await buildOf(second)).toEqual({ build: 2, consistent: true });
  // The new worker is installed beside it, waiting for the old build's pages to go.
  await waitUntil(() => second.evaluate(async () => ((await navigator.serviceWorker.getRegistration())?.waiting ?? null) !== null), 'the new worker to wait');
  await second.close();

  // With every page of the old worker gone, the new worker answers, offline too.
  // Each page opened offline runs one whole build: the old one while its worker still answers,
  // then the new one once the new worker has taken over.
  await context.setOffline(true);
  let third: Page | undefined;
  await waitUntil(async () => {
    await third?.close();
    third = await openTab(context);
    const seen = await buildOf(third);
    expect(seen.consistent).toBe(true);
    return seen.build === 2;
  }, 'the new build to open offline');
  expect(visit.app.pageErrors).toEqual([]);
});
