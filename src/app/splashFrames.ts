/**
 * The splash's reveal as values of its progress p (0 to 100): each value is piecewise linear
 * between its points; a clamped value holds its first or last output outside them, an unclamped one
 * carries on along its first or last segment.
 */
export interface SplashCurve {
  readonly inputRange: readonly number[];
  readonly outputRange: readonly number[];
  readonly clamped: boolean;
}

export const SPLASH_CURVES = {
  /** The app fades in from p = 15 to p = 30. */
  contentOpacity: { inputRange: [0, 15, 30], outputRange: [0, 0, 1], clamped: true },
  /** The app settles from 110 % to its size: 5 % in the first 7 units, then slowly. */
  contentScale: { inputRange: [0, 7, 100], outputRange: [1.1, 1.05, 1], clamped: false },
  /** The logo shrinks to 80 % by p = 10, then swells towards ten times its size. */
  logoScale: { inputRange: [0, 10, 100], outputRange: [1, 0.8, 10], clamped: false },
  /** The logo fades out by p = 20. */
  logoOpacity: { inputRange: [0, 20, 100], outputRange: [1, 0, 0], clamped: true },
} as const satisfies Record<string, SplashCurve>;

export type SplashValue = keyof typeof SPLASH_CURVES;
export type SplashFrame = Record<SplashValue, number>;

/** The value of one curve at p. */
function valueAt(curve: SplashCurve, p: number): number {
  const { inputRange: xs, outputRange: ys, clamped } = curve;
  const last = xs.length - 1;
  if (clamped && p <= xs[0]) return ys[0];
  if (clamped && p >= xs[last]) return ys[last];
  let i = 0;
  while (i < last - 1 && p > xs[i + 1]) i++;
  const [x0, x1, y0, y1] = [xs[i], xs[i + 1], ys[i], ys[i + 1]];
  return y0 + ((p - x0) * (y1 - y0)) / (x1 - x0);
}

/** The four values that the splash draws at progress p. */
export function splashFrame(p: number): SplashFrame {
  return {
    contentOpacity: valueAt(SPLASH_CURVES.contentOpacity, p),
    contentScale: valueAt(SPLASH_CURVES.contentScale, p),
    logoScale: valueAt(SPLASH_CURVES.logoScale, p),
    logoOpacity: valueAt(SPLASH_CURVES.logoOpacity, p),
  };
}
