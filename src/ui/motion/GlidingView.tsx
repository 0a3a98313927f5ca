/**
 * The bundler picks GlidingView.native.tsx (reanimated) or GlidingView.web.tsx (CSS); this file is what the
 * type checker sees, and is never bundled.
 */
import type { GlidingViewComponent } from './types';

export const GlidingView: GlidingViewComponent = () => {
  throw new Error('GlidingView is not available on this platform');
};
