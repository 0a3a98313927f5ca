import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** The system's reduced-motion setting, read when a motion starts (as reanimated reads it on the phones). */
export function motionReduced(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** Reanimated's default timing curve (in-out quadratic), which the phones' fades and slides use. */
export const EASE_IN_OUT_QUAD = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';
/** In-out over the standard ease, the phones' shake steps and layout glides. */
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** The CSS animation props that react-native-web adds to the toolkit's styles. */
export interface CssAnimation {
  animationKeyframes: Record<string, ViewStyle | TextStyle | { transform: string }>;
  animationDuration: string;
  animationTimingFunction: string;
  animationFillMode: 'both';
}

const compiled = new Map<string, ViewStyle & TextStyle>();

/**
 * A keyframe animation as a style of its own. react-native-web writes keyframes only for styles made
 * by StyleSheet.create, so each distinct animation is made once and kept.
 */
export function animationStyle(animation: CssAnimation): ViewStyle & TextStyle {
  const key = JSON.stringify(animation);
  let style = compiled.get(key);
  if (!style) {
    style = StyleSheet.create({ animation: animation as unknown as ViewStyle & TextStyle }).animation;
    compiled.set(key, style);
  }
  return style;
}

/** The CSS transition props that react-native-web passes through to the page. */
export interface CssTransition {
  transitionProperty: string;
  transitionDuration: string;
  transitionTimingFunction: string;
}

export function withTransition(style: ViewStyle, transition: CssTransition): ViewStyle {
  return { ...style, ...transition } as ViewStyle;
}
