import { useState } from 'react';
import { Text } from 'react-native';

import { EASE_IN_OUT_QUAD, animationStyle, motionReduced } from './css.web';
import type { FadeInTextComponent, FadeInTextProps } from './types';

/** A CSS animation from the first drawing: it runs off the main thread and asks nothing of the script. */
function WebFadeInText({ durationMs, style, children }: FadeInTextProps) {
  const [reduced] = useState(motionReduced);
  const fade = reduced
    ? null
    : animationStyle({
        animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
        animationDuration: `${durationMs}ms`,
        animationTimingFunction: EASE_IN_OUT_QUAD,
        animationFillMode: 'both',
      });
  return <Text style={[style, fade]}>{children}</Text>;
}

export const FadeInText = WebFadeInText satisfies FadeInTextComponent;
