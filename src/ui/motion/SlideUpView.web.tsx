/*
 * Draws a view at its resting place, `toY`, and lays a CSS keyframe animation from `fromY` over it
 * unless motion is reduced.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { EASE_IN_OUT_QUAD, animationStyle, motionReduced } from './css.web';
import type { SlideUpViewComponent, SlideUpViewProps } from './types';

/** A CSS animation from the first drawing, coming to rest at `toY`. */
function WebSlideUpView({ fromY, toY, durationMs, style, children }: SlideUpViewProps) {
  // Passed as an initializer, so the setting is read on the first render only and later renders
  // cannot switch the animation on or off.
  const [reduced] = useState(motionReduced);
  const slide = reduced
    ? null
    : animationStyle({
        animationKeyframes: { '0%': { transform: `translateY(${fromY}px)` }, '100%': { transform: `translateY(${toY}px)` } },
        animationDuration: `${durationMs}ms`,
        animationTimingFunction: EASE_IN_OUT_QUAD,
        animationFillMode: 'both',
      });
  return <View style={[style, { transform: [{ translateY: toY }] }, slide]}>{children}</View>;
}

export const SlideUpView = WebSlideUpView satisfies SlideUpViewComponent;
