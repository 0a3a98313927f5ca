import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

export interface AnimatedSplashProps {
  /** The reveal starts when this changes from false to true. */
  isLoaded: boolean;
  logoImage: ImageSourcePropType;
  /** 150 when absent or 0. */
  logoWidth?: number;
  /** 150 when absent or 0. */
  logoHeight?: number;
  /** The backdrop behind the logo and the status bar while the splash shows; none by default. */
  backgroundColor?: string;
  /** Called once the reveal has ended and only the content remains (pass a stable function). */
  onRevealed?: () => void;
  /** True or absent: the content is built at once, under the splash; false: once loaded. */
  preload?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export const REVEAL_MS = 1000;
const DEFAULT_LOGO = 150;

export function logoSize({ logoWidth, logoHeight }: AnimatedSplashProps): { width: number; height: number } {
  return { width: logoWidth || DEFAULT_LOGO, height: logoHeight || DEFAULT_LOGO };
}

/**
 * Starts the platform's drawing of the reveal and calls `end` once it has ended; gives what stops
 * it early (the splash unmounted).
 */
export type PlayReveal = (end: () => void) => () => void;

/**
 * The splash's one reveal: `play` starts when `isLoaded` turns from false to true (a splash created
 * loaded never reveals), and the answer turns true when it has ended, when `onRevealed` is called.
 * With reduced motion asked for, nothing plays: the reveal is one change, at the same moment, in
 * which `jump` sets what the platform animates to its end.
 */
export function useReveal(isLoaded: boolean, onRevealed: (() => void) | undefined, play: PlayReveal, jump?: () => void): boolean {
  const [done, setDone] = useState(false);

  // Asked at once: the answer is in long before the hold ends.
  const reduceMotion = useRef(false);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduce) => {
        if (current) reduceMotion.current = reduce;
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);

  // Stopped only when the splash goes: `isLoaded` turning back does not undo a reveal under way.
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);

  // The value `isLoaded` had at the last comparison.
  const wasLoaded = useRef(isLoaded);
  // Run on each new `play` or `jump` too: only the change of `isLoaded` to true starts anything.
  useEffect(() => {
    const turnedTrue = !wasLoaded.current && isLoaded;
    wasLoaded.current = isLoaded;
    if (!turnedTrue) return;
    if (reduceMotion.current) {
      jump?.();
      setDone(true);
    } else stop.current = play(() => setDone(true));
  }, [isLoaded, play, jump]);

  useEffect(() => {
    if (done) onRevealed?.();
  }, [done, onRevealed]);

  return done;
}

export const splashStyles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  untouchable: { pointerEvents: 'none' },
});
