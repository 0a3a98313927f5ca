import Animated, { Easing, LinearTransition, ReduceMotion } from 'react-native-reanimated';

import { GLIDE_MS } from './timings';
import type { GlidingViewComponent, GlidingViewProps } from './types';

// Reanimated's layout transitions work on Android's New Architecture, where the toolkit's layout
// animation does nothing.
export const glide = LinearTransition.duration(GLIDE_MS).easing(Easing.inOut(Easing.ease)).reduceMotion(ReduceMotion.System);

function PhoneGlidingView({ style, children }: GlidingViewProps) {
  return (
    <Animated.View layout={glide} style={style}>
      {children}
    </Animated.View>
  );
}

export const GlidingView = PhoneGlidingView satisfies GlidingViewComponent;
