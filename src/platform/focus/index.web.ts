import type { Focus } from './types';

/**
 * In the browser a view's ref is its element: focused without scrolling, since the element may be
 * sliding in from outside the window.
 */
export const focus = {
  moveTo(target) {
    const element = target as unknown as HTMLElement | null;
    element?.focus?.({ preventScroll: true });
  },
} satisfies Focus;
