/**
 * The bundler picks ComingText.native.tsx (reanimated) or ComingText.web.tsx (CSS); this file is what the
 * type checker sees, and is never bundled.
 */
import type { ComingTextComponent } from './types';

export const ComingText: ComingTextComponent = () => {
  throw new Error('ComingText is not available on this platform');
};
