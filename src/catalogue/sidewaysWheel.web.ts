import { useEffect } from 'react';

import type { UseWheelScrollsSideways } from './sidewaysWheel.types';

interface ScrollableList {
  getScrollableNode?: () => unknown;
}

/**
 * A mouse wheel turns vertically only: over a sideways row, such a turn scrolls the row, while the
 * row can still move that way; at either end the turn goes on to the page as usual. Trackpads that
 * scroll sideways by themselves are left alone.
 */
export const useWheelScrollsSideways = ((list, enabled) => {
  useEffect(() => {
    if (!enabled) return;
    const node = (list.current as ScrollableList | null)?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? node.clientWidth : 1;
      const delta = event.deltaY * unit;
      const max = node.scrollWidth - node.clientWidth;
      const canMove = delta > 0 ? node.scrollLeft < max - 1 : node.scrollLeft > 0;
      if (!canMove) return;
      event.preventDefault();
      node.scrollLeft = Math.max(0, Math.min(max, node.scrollLeft + delta));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [list, enabled]);
}) satisfies UseWheelScrollsSideways;
