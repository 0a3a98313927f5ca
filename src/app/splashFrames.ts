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

/**
 * The reveal's easing, `Easing.inOut(Easing.ease)`, as cubic Bézier pieces in (time, progress),
 * both 0 to 1: the standard ease (0.42, 0, 1, 1) squeezed into the first half, and its mirror, the
 * ease-out (0, 0, 0.58, 1), into the second. No single CSS cubic-bezier() is this curve.
 */
type Point = readonly [t: number, p: number];
type Cubic = readonly [Point, Point, Point, Point];
const EASING_PIECES: readonly Cubic[] = [
  [[0, 0], [0.21, 0], [0.5, 0.5], [0.5, 0.5]],
  [[0.5, 0.5], [0.5, 0.5], [0.79, 1], [1, 1]],
];

const lerp = (a: Point, b: Point, u: number): Point => [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u];

/** The cubic's blossom at (a, b, c): its point at u is blossom(u, u, u); a piece's controls are blossoms too. */
function blossom([p0, p1, p2, p3]: Cubic, a: number, b: number, c: number): Point {
  const q0 = lerp(p0, p1, a);
  const q1 = lerp(p1, p2, a);
  const q2 = lerp(p2, p3, a);
  return lerp(lerp(q0, q1, b), lerp(q1, q2, b), c);
}

/** The parameter at which the cubic's progress is p (its progress rises with the parameter). */
function parameterAt(cubic: Cubic, p: number): number {
  let [lo, hi] = [0, 1];
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (blossom(cubic, mid, mid, mid)[1] < p) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** One keyframe of a Web Animation: where it sits in time (0 to 1), its values, and its easing to the next. */
export interface SplashKeyframe {
  readonly offset: number;
  readonly frame: SplashFrame;
  /** A CSS cubic-bezier() to the next keyframe; absent on the last. */
  readonly easing?: string;
}

const round = (x: number) => Number(x.toFixed(6));

/**
 * The reveal as keyframes where the given curves turn and where the easing's pieces meet: between
 * two keyframes every value is linear in the progress, and each keyframe's easing is the stretch of
 * the eased progress between them, so the keyframes draw exactly what the phones draw at every
 * moment.
 */
export function splashKeyframes(curves: readonly SplashValue[]): SplashKeyframe[] {
  const turns = curves.flatMap((name) => SPLASH_CURVES[name].inputRange);
  const stops = [...new Set([0, 50, 100, ...turns])].filter((p) => p >= 0 && p <= 100).sort((a, b) => a - b);
  return stops.map((p, i) => {
    // The halves meet at p = 50, a stop: the stretch to the next stop lies in one piece.
    const piece = EASING_PIECES[p < 50 ? 0 : 1];
    const a = parameterAt(piece, p / 100);
    const start = blossom(piece, a, a, a);
    if (i === stops.length - 1) return { offset: round(start[0]), frame: splashFrame(p) };
    const b = parameterAt(piece, stops[i + 1] / 100);
    const end = blossom(piece, b, b, b);
    // The stretch's own control points, scaled into the unit square of a CSS easing.
    const control = (q: Point) => [(q[0] - start[0]) / (end[0] - start[0]), (q[1] - start[1]) / (end[1] - start[1])].map(round);
    const easing = `cubic-bezier(${[...control(blossom(piece, a, a, b)), ...control(blossom(piece, a, b, b))].join(', ')})`;
    return { offset: round(start[0]), frame: splashFrame(p), easing };
  });
}
