/**
 * The bundler picks SlideUpView.native.tsx (reanimated) or SlideUpView.web.tsx (CSS); this file is what the
 * type checker sees, and is never bundled.
 */
import type { SlideUpViewComponent } from './types';

export const SlideUpView: SlideUpViewComponent = () => {
  throw new Error('SlideUpView is not available on this platform');
};
