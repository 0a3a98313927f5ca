import { AccessibilityInfo } from 'react-native';

import type { Focus } from './types';

/** On the phone: the screen reader's focus, which is the one that matters there. */
export const focus = {
  moveTo(target) {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
} satisfies Focus;
