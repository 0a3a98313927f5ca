import { View } from 'react-native';

import type { GlidingViewComponent, GlidingViewProps } from './types';

/**
 * On the web a text that comes or goes eases its own row's height (ComingText.web.tsx), so what sits
 * below it moves smoothly without a transition of its own.
 */
function WebGlidingView({ style, children }: GlidingViewProps) {
  return <View style={style}>{children}</View>;
}

export const GlidingView = WebGlidingView satisfies GlidingViewComponent;
