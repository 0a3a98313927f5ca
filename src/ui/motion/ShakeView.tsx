/**
 * The bundler picks ShakeView.native.tsx (reanimated) or ShakeView.web.tsx (CSS); this file is what the
 * type checker sees, and is never bundled.
 */
import type { ShakeViewComponent } from './types';

export const ShakeView: ShakeViewComponent = () => {
  throw new Error('ShakeView is not available on this platform');
};
