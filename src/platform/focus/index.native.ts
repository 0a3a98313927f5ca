import { AccessibilityInfo } from 'react-native';

import type { Focus } from './types';

const nothing = () => undefined;

/**
 * On the phone: the screen reader's focus, which is the one that matters there. The phone tells
 * no one where that focus is, and a hardware keyboard moves it by itself.
 */
export const focus = {
  moveTo(target) {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
  moveInto(target) {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
  current: () => null,
  isInside: () => false,
  onKeys: () => nothing,
  contain: () => nothing,
} satisfies Focus;
