/**
 * The touch-gesture facility's root view. The bundler picks index.native.tsx or index.web.tsx;
 * this file is what the type checker sees, and is never bundled.
 */
import type { GestureRootViewComponent } from './types';

export const GestureRootView: GestureRootViewComponent = () => {
  throw new Error('The gesture root view is not available on this platform');
};
