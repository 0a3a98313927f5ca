import { useEffect, useRef } from 'react';

import type { UseWheelZoom } from './wheelZoom.types';
import { wheelFactor } from './zoomMath';

export type { WheelZoomHandler } from './wheelZoom.types';

const LINE_PX = 16;

/**
 * Zooms with the mouse wheel, and with a trackpad pinch, which the browser reports as a wheel
 * with the control key held. The page itself neither scrolls nor zooms meanwhile.
 */
export const useWheelZoom = ((target, onZoom) => {
  const handler = useRef(onZoom);
  useEffect(() => {
    handler.current = onZoom;
  });

  useEffect(() => {
    // On the web a view's ref is its element.
    const element = target.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const delta = event.deltaMode === 1 ? event.deltaY * LINE_PX : event.deltaY;
      const box = element.getBoundingClientRect();
      handler.current(wheelFactor(delta, event.ctrlKey), {
        x: event.clientX - box.left - box.width / 2,
        y: event.clientY - box.top - box.height / 2,
      });
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [target]);
}) satisfies UseWheelZoom;
