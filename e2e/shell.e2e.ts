/**
 * The app shell in a phone-sized browser window: the logo held over white, the timed reveal, the
 * tab bar, and a start-up that does not wait for the server.
 */
import * as jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { VIEWPORT, type OpenAppOptions } from './harness/browser';
import { journey } from './harness/journey';
import {
  WAIT_MS,
  eventually,
  readStore,
  shellSamples,
  shellState,
  shellStateAt,
  tapText,
  waitUntil,
  type ShellSample,
} from './harness/probes';

const ACTIVE = 'rgb(179, 28, 113)';
const INACTIVE = 'rgb(145, 171, 201)';
const TAB_LABELS = ['Home', 'Explore', 'Offers', 'Account'];

/** The labels of the tab bar from left to right, each with the colours of its label and icon. */
async function tabBar(page: Page): Promise<{ label: string; colours: string[] }[]> {
  return page.evaluate((labels) => {
    const found: { label: string; x: number; colours: string[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const label = (text.nodeValue ?? '').trim();
      const el = text.parentElement;
      if (!el || !labels.includes(label)) continue;
      const rect = el.getBoundingClientRect();
      if (rect.height === 0 || rect.bottom < window.innerHeight - 140) continue;
      const tab = el.closest('[role="tab"], [role="button"], [role="link"], a') ?? el;
      // Seen from inside the tab: the tab bar keeps an active and an inactive icon, one at opacity 0.
      const seen = (node: Element) => {
        for (let at: Element | null = node; at && at !== tab.parentElement; at = at.parentElement) {
          if (parseFloat(getComputedStyle(at).opacity) === 0) return false;
        }
        return true;
      };
      const colours = new Set<string>();
      for (const node of Array.from(tab.querySelectorAll('*')).concat(tab)) {
        const ownText = Array.from(node.childNodes).some((c) => c.nodeType === 3 && (c.nodeValue ?? '').trim() !== '');
        if (ownText && seen(node)) colours.add(getComputedStyle(node).color);
      }
      found.push({ label, x: rect.x, colours: [...colours] });
    }
    return found.sort((a, b) => a.x - b.x).map(({ label, colours }) => ({ label, colours }));
  }, TAB_LABELS);
}

/** Share of pixels outside the box (grown by `margin`) that are not white, in a JPEG screenshot. */
function nonWhiteOutside(jpegShot: Buffer, box: { x: number; y: number; width: number; height: number }, margin = 8) {
  const shot = jpeg.decode(jpegShot, { useTArray: true });
  let outside = 0;
  let dirty = 0;
  let insideInk = 0;
  for (let y = 0; y < shot.height; y += 1) {
    for (let x = 0; x < shot.width; x += 1) {
      const i = (y * shot.width + x) * 4;
      const white = shot.data[i] >= 240 && shot.data[i + 1] >= 240 && shot.data[i + 2] >= 240;
      const inBox = x >= box.x - margin && x < box.x + box.width + margin && y >= box.y - margin && y < box.y + box.height + margin;
      if (inBox) {
        if (!white) insideInk += 1;
      } else {
        outside += 1;
        if (!white) dirty += 1;
      }
    }
  }
  return { outside: dirty / outside, insideInk };
}

const visit = journey();

/** The logo alone: present and opaque, the app built underneath but not seen. */
const logoAlone = (s: ShellSample) =>
  s.logoPresent && (s.logoOpacity ?? 0) >= 0.95 && s.contentOpacity !== null && s.contentOpacity <= 0.05;

/**
 * The splash's hold and reveal as the page itself recorded them, read once the reveal is due: every
 * time is in the page's clock from the hold's start (the app's "app-mounted" mark), so neither the
 * delay with which the test reaches the page nor a frame the busy page did not draw moves it.
 * Returns the recorded frame nearest to the hold's middle.
 */
async function expectHoldThenReveal(page: Page): Promise<ShellSample> {
  const revealed = await shellStateAt(page, 3300);
  const samples = await shellSamples(page);
  // The origin is the app's own mark: the probe's fallback (an observer's time) drifts with load.
  expect(await page.evaluate(() => performance.getEntriesByName('app-mounted').length)).toBe(1);
  const mountedAt = revealed.mountedAt!;
  const since = (s: { t: number }) => s.t - mountedAt;

  // The first frame the page can draw already shows the logo alone: no blank or bare app before it.
  expect(revealed.firstRender).not.toBeNull();
  expect([revealed.firstRender!].filter((s) => !logoAlone(s))).toEqual([]);

  // Frame by frame, nothing of the app shows during the hold. A busy page draws fewer frames, so
  // what is asked is a frame in every stretch of the hold, not a number of frames.
  const holding = samples.filter((s) => since(s) >= 0 && since(s) < 1900);
  const stretches = [0, 500, 1000, 1500].map((from) => holding.some((s) => since(s) >= from && since(s) < from + 500));
  expect(stretches).toEqual([true, true, true, true]);
  // (The first few frames that fail, with their times from the hold's start.)
  expect(holding.filter((s) => !logoAlone(s)).slice(0, 3).map((s) => ({ ...s, t: Math.round(since(s)) }))).toEqual([]);

  // The fade-in follows right after the hold, and the splash is gone by about 3 s.
  const shown = samples.find((s) => (s.contentOpacity ?? 0) > 0.5);
  expect(shown).toBeDefined();
  expect(since(shown!)).toBeGreaterThanOrEqual(2000);
  expect(since(shown!)).toBeLessThan(2700);
  expect(revealed.logoGoneAt).not.toBeNull();
  expect(since({ t: revealed.logoGoneAt! })).toBeLessThanOrEqual(3300);
  expect(revealed.logoPresent).toBe(false);
  expect(revealed.contentOpacity).toBeGreaterThan(0.99);

  return holding.reduce((best, s) => (Math.abs(since(s) - 1000) < Math.abs(since(best) - 1000) ? s : best));
}

/**
 * A screenshot taken during the hold, about 1 s in. The page may have drawn it at any moment before
 * the screenshot returned; one that returned after the hold cannot show it and is taken again in a
 * fresh start (the test's machine was too slow, not the app).
 */
async function openWithHoldScreenshot(opts: OpenAppOptions) {
  for (let attempt = 1; ; attempt += 1) {
    const app = await visit.open(opts);
    await shellStateAt(app.page, 1000);
    const shot = await app.page.screenshot({ type: 'jpeg', quality: 100 });
    const after = await shellState(app.page);
    if (after.t - after.mountedAt! < 1900) return { app, shot };
    if (attempt === 3) throw new Error(`no screenshot returned within the hold in ${attempt} starts (the last at ${Math.round(after.t - after.mountedAt!)} ms)`);
    await app.close();
  }
}

describe('the app shell at 390×844', () => {
  test('holds the logo alone over white for 2 s, then reveals the app by about 3 s', async () => {
    const { app, shot } = await openWithHoldScreenshot({ waitForReveal: false, recordSplashMs: 4000 });
    const held = await expectHoldThenReveal(app.page);
    const box = held.logoBox!;
    expect(box.width).toBeCloseTo(140, 0);
    expect(box.height).toBeCloseTo(140, 0);
    expect(Math.abs(box.x + box.width / 2 - VIEWPORT.width / 2)).toBeLessThan(3);
    expect(Math.abs(box.y + box.height / 2 - VIEWPORT.height / 2)).toBeLessThan(3);

    const pixels = nonWhiteOutside(shot, box);
    expect(pixels.outside).toBeLessThan(0.001);
    expect(pixels.insideInk).toBeGreaterThan(500);
  });

  test('the tab bar reads Home, Explore, Offers, Account, the active tab in the theme colour', async () => {
    const app = await visit.open();
    const tabs = await tabBar(app.page);
    expect(tabs.map((tab) => tab.label)).toEqual(TAB_LABELS);
    expect(tabs.map((tab) => tab.colours)).toEqual([[ACTIVE], [INACTIVE], [INACTIVE], [INACTIVE]]);

    await tapText(app.page, 'Account', { exact: true });
    await eventually(async () => {
      expect((await tabBar(app.page)).map((tab) => tab.colours)).toEqual([[INACTIVE], [INACTIVE], [INACTIVE], [ACTIVE]]);
    });
  });

  test('the registration request leaves while the splash is still up, and its answer is stored', async () => {
    const app = await visit.open({ waitForReveal: false });
    const revealed = await shellStateAt(app.page, 3300);
    const timing = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/app/init')
        .map((entry) => ({ url: entry.name, startTime: entry.startTime })),
    );
    expect(timing).toHaveLength(1);
    expect(revealed.logoGoneAt).not.toBeNull();
    expect(timing[0].startTime).toBeLessThan(revealed.logoGoneAt!);

    // A new installation: registration is the first thing asked of the server.
    expect(app.requests[0]).toMatch(/^\/app\/init\?id=.+/);
    const sentId = decodeURIComponent(app.requests[0].replace(/^\/app\/init\?id=/, ''));
    const store = await readStore(app.page);
    expect(store.deviceID).toBe(sentId);
    expect(store.Token).toBeTruthy();
    expect(store.fcmToken).toBeTruthy();
  });

  describe.each<[string, NonNullable<OpenAppOptions['beforeLoad']>]>([
    ['refuses connections', (page) => page.route(onlyApi, (route) => route.abort('connectionrefused'))],
    ['never answers', (page) => page.route(onlyApi, () => undefined)],
  ])('when the server %s', (_, cutOff) => {
    test('the reveal is still on time and nothing is stored', async () => {
      const app = await visit.open({ waitForReveal: false, recordSplashMs: 4000, beforeLoad: cutOff });
      await expectHoldThenReveal(app.page);

      expect(app.requests.some((path) => path.startsWith('/app/init?id='))).toBe(true);
      const store = await readStore(app.page);
      expect(store).not.toHaveProperty('Token');
      expect(store).not.toHaveProperty('deviceID');
      expect(store).not.toHaveProperty('fcmToken');
    });
  });
});

describe('the fonts', () => {
  const fontFile = /\.(ttf|woff2)(\?|$)/;
  /** Every tab of the tab bar draws its icon's glyph in an icon font, and that font is in. */
  const tabIconsDrawn = (page: Page) =>
    page.evaluate(() => {
      const iconFonts = ['lum-entypo', 'lum-fontawesome', 'lum-material'];
      const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
      const drawn = tabs.map((tab) =>
        Array.from(tab.querySelectorAll('*')).some((el) => {
          const family = getComputedStyle(el).fontFamily.replace(/"/g, '');
          return iconFonts.includes(family) && (el.textContent ?? '') !== '' && document.fonts.check(`16px ${family}`);
        }),
      );
      return tabs.length === 4 && drawn.every(Boolean);
    });

  test('slowed by a second, they hold nothing up: the screens are built at once under the splash', async () => {
    const app = await visit.open({
      waitForReveal: false,
      // The shop answers for its font files a second late.
      beforeLoad: (page) =>
        page.route(fontFile, (route) => new Promise<void>((done) => setTimeout(done, 1000)).then(() => route.continue())),
    });
    await app.page.waitForFunction(() => window.__shell?.state().contentTextAt != null, undefined, { timeout: WAIT_MS });
    const { mountedAt, contentTextAt } = await shellState(app.page);
    expect(contentTextAt! - mountedAt!).toBeLessThan(600);
    // Once the files are in, the icons drawn meanwhile show their glyphs.
    await waitUntil(() => tabIconsDrawn(app.page), 'the tab bar draws its icons');
    expect(app.pageErrors).toEqual([]);
  });

  test('when they cannot be fetched, the app starts and reveals as ever, without a page error', async () => {
    const app = await visit.open({
      waitForReveal: false,
      beforeLoad: (page) => page.route(fontFile, (route) => route.abort('connectionrefused')),
    });
    const revealed = await shellStateAt(app.page, 3300);
    expect(revealed.logoPresent).toBe(false);
    expect(revealed.contentOpacity).toBeGreaterThan(0.99);
    await tapText(app.page, 'Explore', { exact: true });
    await app.page.getByText('EXPLORE', { exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

function onlyApi(url: URL): boolean {
  return url.pathname === '/app' || url.pathname.startsWith('/app/');
}
