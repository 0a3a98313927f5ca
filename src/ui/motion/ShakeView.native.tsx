/*
 * Moves its children sideways when a parent calls `shake` through the ref: the handle assigns an
 * animation to the shared offset, and the animated style follows it without a React render.
 */
import { useImperativeHandle } from 'react';
import Animated, { Easing, ReduceMotion, useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

import { SHAKE_OFFSETS, SHAKE_STEP_MS } from './timings';
import type { ShakeViewComponent, ShakeViewProps } from './types';

const SHAKE_STEP = { duration: SHAKE_STEP_MS, easing: Easing.inOut(Easing.ease), reduceMotion: ReduceMotion.System } as const;

function PhoneShakeView({ style, children, ref }: ShakeViewProps) {
  const offset = useSharedValue(0);
  const shakeStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  useImperativeHandle(
    ref,
    () => ({
      shake() {
        // Each offset is eased to in turn, from where the previous step ended.
        offset.value = withSequence(...SHAKE_OFFSETS.map((to) => withTiming(to, SHAKE_STEP)));
      },
    }),
    [offset],
  );
  return <Animated.View style={[style, shakeStyle]}>{children}</Animated.View>;
}

export const ShakeView = PhoneShakeView satisfies ShakeViewComponent;
