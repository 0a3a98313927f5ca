/**
 * The forms' keyboard-aware scroll view. The bundler picks scroll.native.tsx or scroll.web.tsx; this
 * file is what the type checker sees, and is never bundled.
 */
import type { KeyboardAwareScrollViewComponent } from './types';

export const KeyboardAwareScrollView: KeyboardAwareScrollViewComponent = () => {
  throw new Error('The keyboard-aware scroll view is not available on this platform');
};
