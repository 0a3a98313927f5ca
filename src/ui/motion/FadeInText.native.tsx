import { useEffect } from 'react';
import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { FadeInTextComponent, FadeInTextProps } from './types';

function PhoneFadeInText({ durationMs, style, children }: FadeInTextProps) {
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.value = withTiming(1, { duration: durationMs, reduceMotion: ReduceMotion.System });
    // Once, when first drawn; the shared value lives as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const fadeIn = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.Text style={[style, fadeIn]}>{children}</Animated.Text>;
}

export const FadeInText = PhoneFadeInText satisfies FadeInTextComponent;
