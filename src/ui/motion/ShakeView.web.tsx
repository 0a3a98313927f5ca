import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { EASE_IN_OUT, motionReduced } from './css.web';
import { SHAKE_OFFSETS, SHAKE_STEP_MS } from './timings';
import type { ShakeViewComponent, ShakeViewProps } from './types';

/** The part of a page element the shake uses (the Web Animations API). */
interface Animatable {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): { cancel(): void };
}

const SHAKE_KEYFRAMES: Keyframe[] = [0, ...SHAKE_OFFSETS].map((x, step) => ({
  transform: `translateX(${x}px)`,
  // Each step eases on its own, as each of the phone's timing steps does.
  ...(step < SHAKE_OFFSETS.length ? { easing: EASE_IN_OUT } : null),
}));

/** A Web Animation, started again on each shake; like a CSS one it runs off the main thread. */
function WebShakeView({ style, children, ref }: ShakeViewProps) {
  const box = useRef<View>(null);
  const running = useRef<{ cancel(): void } | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      shake() {
        const element = box.current as unknown as Partial<Animatable> | null;
        if (!element?.animate || motionReduced()) return;
        running.current?.cancel();
        running.current = element.animate(SHAKE_KEYFRAMES, { duration: SHAKE_OFFSETS.length * SHAKE_STEP_MS });
      },
    }),
    [],
  );
  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
}

export const ShakeView = WebShakeView satisfies ShakeViewComponent;
