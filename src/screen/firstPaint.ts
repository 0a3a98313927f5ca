import { useEffect, useState } from 'react';

import { useServices } from './services';

/**
 * False for the view's first drawing, true from just after the frame that shows it: what a screen
 * draws only once this holds stays out of the work between a tap and the screen's first picture.
 * (A timer started from the next animation frame runs once that frame is painted.)
 */
export function useAfterFirstPaint(): boolean {
  const { clock } = useServices();
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return undefined;
    let timer: ReturnType<typeof clock.after> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = clock.after(0, () => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clock.cancel(timer);
    };
  }, [clock, painted]);
  return painted;
}
