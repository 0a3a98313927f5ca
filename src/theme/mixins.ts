import { PixelRatio } from 'react-native';

/**
 * The factor that every text size goes through, from the system font scale f.
 * A larger system text setting makes the app's text smaller than normal; f <= 1 applies unchanged.
 *
 * f exactly 1.15, where the two upper ranges meet, gets 0.85: 1.15 is Android's "Large" step,
 * the gentler shrink stays closer to what the user asked for, and Android reports that step as the
 * float 1.15f (just below 1.15), which lands in the 0.85 range anyway.
 */
export function fontScaleFactor(f: number): number {
  if (f <= 1) return f;
  if (f <= 1.15) return 0.85;
  return 0.7;
}

/** A scaleFont for a given factor. */
export function makeScaleFont(factor: number): (size: number) => number {
  return (size) => size * factor;
}

/** Taken once when the app starts: a change of the system text size applies at the next start. */
const factor = fontScaleFactor(PixelRatio.getFontScale());

export const Mixins = {
  /** The size to use for the base size `size`. */
  scaleFont: makeScaleFont(factor),
};
