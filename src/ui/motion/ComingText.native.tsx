import Animated, { FadeIn, FadeOut, ReduceMotion } from 'react-native-reanimated';

import { COME_MS, GO_MS } from './timings';
import type { ComingTextComponent, ComingTextProps } from './types';

const comeIn = FadeIn.duration(COME_MS).reduceMotion(ReduceMotion.System);
const goOut = FadeOut.duration(GO_MS).reduceMotion(ReduceMotion.System);

/** The text fades; the views around it that are gliding views ease into their new places. */
function PhoneComingText({ text, style }: ComingTextProps) {
  return text ? (
    <Animated.Text entering={comeIn} exiting={goOut} accessibilityRole="alert" style={style}>
      {text}
    </Animated.Text>
  ) : null;
}

export const ComingText = PhoneComingText satisfies ComingTextComponent;
