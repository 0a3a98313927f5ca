import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { Mixins } from './mixins';

const REGULAR = 'OpenSans-Regular';
const BOLD = 'OpenSans-Bold';

/** The text presets for a given scaleFont. Presets combine: later ones override earlier ones. */
export function createTypography(scaleFont: (size: number) => number) {
  const presets = StyleSheet.create({
    TITLE: { fontFamily: BOLD, fontWeight: '700', fontSize: scaleFont(20) },
    SUBTITLE: { fontFamily: BOLD, fontWeight: '700', fontSize: scaleFont(16) },
    TITLE_BIG: { fontFamily: BOLD, fontWeight: '700', fontSize: scaleFont(28) },
    SIDEMENUTITLE: { fontFamily: BOLD, fontWeight: '700', fontSize: scaleFont(28) },
    /** Added after another preset to make it bold. */
    FONT_BOLD: { fontFamily: BOLD, fontWeight: '700' },
    FONT_12: { fontFamily: REGULAR, fontSize: scaleFont(12) },
    FONT_14: { fontFamily: REGULAR, fontSize: scaleFont(14) },
    FONT_16: { fontFamily: REGULAR, fontSize: scaleFont(16) },
    FONT_18: { fontFamily: REGULAR, fontSize: scaleFont(18) },
    PRICE_TITLE: { fontFamily: REGULAR, fontWeight: '700', fontSize: scaleFont(16), color: Colors.THEME, top: -3 },
    PRICE_CURR: { fontFamily: REGULAR, fontWeight: '700', fontSize: scaleFont(16), color: Colors.PRICECLR, top: -3 },
    TEXT_SHADOW: { textShadowColor: Colors.BLACK, textShadowOffset: { width: 1, height: 2 }, textShadowRadius: 5 },
  });
  return {
    ...presets,
    /** A number, not a preset: used as a font size by the Home and Explore screens. */
    LINE_HEIGHT_28: scaleFont(28),
  };
}

export const Typography = createTypography(Mixins.scaleFont);
