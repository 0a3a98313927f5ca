/* eslint-disable @typescript-eslint/no-require-imports -- isolateModules loads fresh module copies */
import type * as Contrast from '../platform/contrast';
import {
  HIGH_CONTRAST_ACCENTS,
  HIGH_CONTRAST_COLORS,
  SHOP_ACCENTS,
  SHOP_COLORS,
  TEXT_ON_BACKGROUND,
  colourOf,
  contrastRatio,
} from './colors';
import type * as ColorsModule from './colors';

describe('the high-contrast palette', () => {
  // The pair's `what` goes first in each row because `%s` takes the first argument for the test's
  // title; the test itself uses only the pair.
  it.each(TEXT_ON_BACKGROUND.map((pair) => [pair.what, pair] as const))('%s reaches 4.5:1', (_, pair) => {
    const ratio = contrastRatio(colourOf(pair.text, HIGH_CONTRAST_COLORS, HIGH_CONTRAST_ACCENTS), colourOf(pair.on, HIGH_CONTRAST_COLORS, HIGH_CONTRAST_ACCENTS));
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('changes only colours that a text is written in, and keeps every name', () => {
    // A name missing from the high-contrast palette would read as undefined here and be listed as
    // changed, so this also catches a dropped colour.
    const changed = Object.keys(SHOP_COLORS).filter((name) => SHOP_COLORS[name as keyof typeof SHOP_COLORS] !== HIGH_CONTRAST_COLORS[name as keyof typeof SHOP_COLORS]);
    // The default sort goes by character code, so capitals come first: TINACTIVE stands before
    // failTxt.
    expect(changed.sort()).toEqual(['GRAY_DARK', 'ORANGE', 'TINACTIVE', 'failTxt', 'successTxt']);
    expect(Object.keys(HIGH_CONTRAST_ACCENTS)).toEqual(Object.keys(SHOP_ACCENTS));
  });
});

describe("the colours of our own choosing reach 4.5:1 in the shop's palette too", () => {
  // The `in` check narrows the type, as a pair's text need not have an `accent`.
  it.each(TEXT_ON_BACKGROUND.filter((pair) => 'accent' in pair.text && pair.text.accent === 'SECONDARY_TEXT').map((pair) => [pair.what, pair] as const))(
    '%s',
    (_, pair) => {
      expect(contrastRatio(colourOf(pair.text, SHOP_COLORS, SHOP_ACCENTS), colourOf(pair.on, SHOP_COLORS, SHOP_ACCENTS))).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('the shop palette stays as it is, below 4.5:1 where it always was', () => {
  it.each([
    ['TINACTIVE on white', SHOP_COLORS.TINACTIVE, SHOP_COLORS.WHITE, 2.36],
    ['"Success!" on its panel', SHOP_COLORS.successTxt, SHOP_COLORS.success, 1.96],
    ['the history labels on white', SHOP_COLORS.GRAY_DARK, SHOP_COLORS.WHITE, 3.45],
    ['the Filter bar', SHOP_COLORS.WHITE, SHOP_ACCENTS.FILTER_BAR, 2.59],
  ])('%s: %s', (_, text, background, ratio) => {
    // One decimal digit means within 0.05: an expected 2.36 accepts about 2.31 to 2.41.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });

  it('contrast ratios run from 1 (same colour) to 21 (black on white), either way round', () => {
    // Short and long hex forms, in either letter case, must be read as the same colour.
    expect(contrastRatio('#fff', '#FFFFFF')).toBe(1);
    expect(contrastRatio('#000000', '#fff')).toBeCloseTo(21, 10);
    expect(contrastRatio('#fff', '#000')).toBeCloseTo(21, 10);
  });
});

describe('the palette in use is chosen once, at start, by the system setting', () => {
  it.each([
    [false, SHOP_COLORS, SHOP_ACCENTS],
    [true, HIGH_CONTRAST_COLORS, HIGH_CONTRAST_ACCENTS],
  ])('more contrast asked: %p', (asked, palette, accents) => {
    // The palette is chosen while the colours module loads, so each row needs a fresh copy of it.
    jest.isolateModules(() => {
      const { systemContrast } = require('../platform/contrast') as typeof Contrast;
      // The spy must stand before './colors' is required, and on the contrast module of the same
      // isolated registry; otherwise the fresh copy would ask the real setting.
      const spy = jest.spyOn(systemContrast, 'prefersMoreContrast').mockReturnValue(asked);
      const theme = require('./colors') as typeof ColorsModule;
      expect(theme.Colors).toEqual(palette);
      expect(theme.Accent).toEqual(accents);
      // Turning the answer round after loading shows that the palette is not looked up again.
      spy.mockReturnValue(!asked);
      expect(theme.Colors).toEqual(palette);
      spy.mockRestore();
    });
  });
});
