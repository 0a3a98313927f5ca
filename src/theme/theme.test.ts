/* eslint-disable @typescript-eslint/no-require-imports -- isolateModules loads fresh module copies */
import type * as ReactNative from 'react-native';

import { fontScaleFactor } from './mixins';
import type * as Theme from './index';

/** Loads the theme afresh as if the app started with the system font scale `f`. */
function themeAt(f: number): typeof Theme {
  // The `!` is needed because the compiler cannot see that isolateModules runs its callback at
  // once, before the return.
  let theme!: typeof Theme;
  jest.isolateModules(() => {
    const rn = require('react-native') as typeof ReactNative;
    // The factor is taken while './index' loads, so the spy comes first, on the react-native copy
    // that the fresh theme will import.
    jest.spyOn(rn.PixelRatio, 'getFontScale').mockReturnValue(f);
    theme = require('./index');
  });
  return theme;
}

describe('font scale factor', () => {
  it.each([
    [0.85, 0.85],
    [1, 1],
    [1.0001, 0.85],
    [1.1, 0.85],
    [1.15, 0.85], // where the ranges meet: the gentler shrink
    [1.1500001, 0.7],
    [1.3, 0.7],
    [2, 0.7],
  ])('f = %p gives %p', (f, factor) => {
    expect(fontScaleFactor(f)).toBe(factor);
  });
});

// themeAt leaves its spy on getFontScale in place, so it is removed here after each test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('text presets follow the system font scale at start', () => {
  it.each([
    // f, TITLE, FONT_16, FONT_12
    [1, 20, 16, 12],
    [1.3, 14, 11.2, 8.4],
    [1.1, 17, 13.6, 10.2],
    [0.85, 17, 13.6, 10.2],
  ])('f = %p', (f, title, font16, font12) => {
    // For f = 1.3 the factor is 0.7, so 20, 16 and 12 become 14, 11.2 and 8.4. The last two rows
    // agree because 1.1 maps to 0.85, while 0.85 passes through unchanged.
    const { Typography, Mixins } = themeAt(f);
    expect(Typography.TITLE.fontSize).toBeCloseTo(title, 10);
    expect(Typography.FONT_16.fontSize).toBeCloseTo(font16, 10);
    expect(Typography.FONT_12.fontSize).toBeCloseTo(font12, 10);
    expect(Typography.LINE_HEIGHT_28).toBeCloseTo(28 * fontScaleFactor(f), 10);
    expect(Mixins.scaleFont(10)).toBeCloseTo(10 * fontScaleFactor(f), 10);
  });

  it('ignores a change of the system text size while running', () => {
    // themeAt is not used here, since the test needs the spy in hand to change the scale after
    // loading.
    jest.isolateModules(() => {
      const rn = require('react-native') as typeof ReactNative;
      const spy = jest.spyOn(rn.PixelRatio, 'getFontScale').mockReturnValue(1);
      const { Mixins, Typography } = require('./index') as typeof Theme;
      spy.mockReturnValue(1.3);
      // If the scale were read at each call, 1.3 would give 14 here.
      expect(Mixins.scaleFont(20)).toBe(20);
      expect(Typography.TITLE.fontSize).toBe(20);
    });
  });

  it('later presets override earlier ones field by field', () => {
    const { Typography } = themeAt(1);
    // The spread stands in for a style array: FONT_BOLD replaces the family and adds the weight,
    // but has no fontSize, so 16 stays.
    const merged = { ...Typography.FONT_16, ...Typography.FONT_BOLD };
    expect(merged).toEqual({ fontFamily: 'OpenSans-Bold', fontWeight: '700', fontSize: 16 });
  });
});
