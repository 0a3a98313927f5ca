/**
 * The icons on the shipped build: the app's own cut icon fonts, loaded as WOFF2 with the text faces,
 * each icon on the first screen drawing its glyph (not an empty box, not the browser's stand-in).
 */
import type { Page } from 'playwright-core';

import { journey } from './harness/journey';
import { tapText, waitUntil } from './harness/probes';

const visit = journey();

interface DrawnIcon {
  family: string;
  code: string;
  /** Dark pixels of the glyph drawn in the icon's own font, and in the browser's fallback for it. */
  ink: number;
  fallbackInk: number;
  /** The two drawings differ somewhere. */
  differs: boolean;
  loaded: boolean;
}

/** Every icon glyph (a private-use character) in the viewport, drawn again on a canvas in its font. */
const ICONS_IN_VIEW = String.raw`(() => {
  const found = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue || '';
    const code = text.codePointAt(0);
    if (text.length !== 1 || code < 0xe000 || code > 0xf8ff) continue;
    const el = node.parentElement;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.bottom < 0 || rect.top > innerHeight || rect.right < 0 || rect.left > innerWidth) continue;
    const family = getComputedStyle(el).fontFamily.replace(/["']/g, '');
    const draw = (font) => {
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 48, 48);
      ctx.fillStyle = '#000';
      ctx.font = font;
      ctx.textBaseline = 'middle';
      ctx.fillText(text, 4, 24);
      const data = ctx.getImageData(0, 0, 48, 48).data;
      const dark = [];
      for (let i = 0; i < data.length; i += 4) dark.push(data[i] < 128 ? 1 : 0);
      return dark;
    };
    const own = draw('32px "' + family + '"');
    // A family that does not exist falls back where a glyph missing from the icon font would.
    const fallback = draw('32px "lum-no-such-font"');
    found.push({
      family,
      code: code.toString(16),
      ink: own.reduce((a, b) => a + b, 0),
      fallbackInk: fallback.reduce((a, b) => a + b, 0),
      differs: own.some((v, i) => v !== fallback[i]),
      loaded: document.fonts.check('32px "' + family + '"', text),
    });
  }
  return found;
})()`;

/** Waits until the icons in view are drawn in `families` and every one of them is loaded. */
async function iconsInView(page: Page, families: string[]): Promise<DrawnIcon[]> {
  let icons: DrawnIcon[] = [];
  await waitUntil(async () => {
    icons = (await page.evaluate(ICONS_IN_VIEW)) as DrawnIcon[];
    const seen = new Set(icons.map((icon) => icon.family));
    return families.every((family) => seen.has(family)) && icons.every((icon) => icon.loaded);
  }, `icons of ${families.join(', ')} in view, their fonts loaded`);
  for (const icon of icons) {
    // A glyph has ink, and is not what a font without it draws (an empty box, or nothing).
    expect({ ...icon, drawn: icon.ink > 20 && icon.differs }).toMatchObject({ drawn: true });
  }
  return icons;
}

describe('icons', () => {
  test('the first screens draw every icon in view with a glyph of the cut fonts', async () => {
    const { page } = await visit.open();
    // Home: the menu, the day pick's and the grids' icons (Entypo, FontAwesome) and the tab bar.
    const home = await iconsInView(page, ['lum-entypo', 'lum-fontawesome']);
    expect(home.length).toBeGreaterThanOrEqual(6);
    // Explore's header bar (MaterialIcons).
    await tapText(page, 'Explore', { exact: true });
    await iconsInView(page, ['lum-material']);
  });

  test('the fonts come as WOFF2 files declared with font-display swap', async () => {
    const fonts: { url: string; type: string }[] = [];
    const { page } = await visit.open({
      beforeLoad: async (p) => {
        p.on('response', (response) => {
          const url = response.url();
          if (/\.(woff2?|ttf|otf)(\?|$)/.test(url)) fonts.push({ url, type: response.headers()['content-type'] ?? '' });
        });
      },
    });
    await waitUntil(async () => fonts.length >= 5, 'the five font files fetched');
    expect(fonts.every((font) => /\.woff2(\?|$)/.test(font.url))).toBe(true);
    const rules = (await page.evaluate(
      `Array.from(document.styleSheets).flatMap((sheet) => { try { return Array.from(sheet.cssRules); } catch { return []; } })
         .filter((rule) => rule instanceof CSSFontFaceRule).map((rule) => rule.style.getPropertyValue('font-family').replace(/["']/g, '') + ' ' + rule.style.getPropertyValue('font-display'))`,
    )) as string[];
    expect(rules.sort()).toEqual(
      ['OpenSans-Bold swap', 'OpenSans-Regular swap', 'lum-entypo swap', 'lum-fontawesome swap', 'lum-material swap'],
    );
  });
});
