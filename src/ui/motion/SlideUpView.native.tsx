/*
 * Starts a view shifted down by `fromY` and moves it to `toY` through a shared value, which the
 * effect animates and the animated style reads.
 */
import { useEffect } from 'react';
import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { SlideUpViewComponent, SlideUpViewProps } from './types';

function PhoneSlideUpView({ fromY, toY, durationMs, style, children }: SlideUpViewProps) {
  const offset = useSharedValue(fromY);
  useEffect(() => {
    // With the system's reduced motion on, reanimated jumps straight to `toY`.
    offset.value = withTiming(toY, { duration: durationMs, reduceMotion: ReduceMotion.System });
    // Once, when first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const slideUp = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  return <Animated.View style={[style, slideUp]}>{children}</Animated.View>;
}

export const SlideUpView = PhoneSlideUpView satisfies SlideUpViewComponent;
