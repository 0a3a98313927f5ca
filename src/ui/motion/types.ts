import type { ReactNode, Ref } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/**
 * The app's small motions. Every one follows the system's reduced-motion setting: with it on, the
 * view is drawn in its end state at once. The phones run them on reanimated; the web on CSS, so that
 * the animation library stays out of the scripts a first visit loads.
 */

/** A text fading in (opacity 0 → 1) from its first drawing. */
export interface FadeInTextProps {
  durationMs: number;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}
export type FadeInTextComponent = (props: FadeInTextProps) => ReactNode;

/** A view sliding up from `fromY` below to `toY` below its place, from its first drawing. */
export interface SlideUpViewProps {
  fromY: number;
  toY: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
export type SlideUpViewComponent = (props: SlideUpViewProps) => ReactNode;

export interface ShakeHandle {
  /** A short sideways shake that draws the eye; a shake under way starts again. */
  shake(): void;
}
export interface ShakeViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<ShakeHandle>;
}
export type ShakeViewComponent = (props: ShakeViewProps) => ReactNode;

/**
 * A text that fades in when given and out when taken away, announced as an alert. What sits below
 * it eases into its new place rather than jumping.
 */
export interface ComingTextProps {
  /** Shown while given. */
  text?: string;
  style?: StyleProp<TextStyle>;
}
export type ComingTextComponent = (props: ComingTextProps) => ReactNode;

/** A view that eases into its new place when the layout around it changes (a text above it coming or going). */
export interface GlidingViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
export type GlidingViewComponent = (props: GlidingViewProps) => ReactNode;
