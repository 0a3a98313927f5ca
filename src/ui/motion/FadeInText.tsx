/**
 * The bundler picks FadeInText.native.tsx (reanimated) or FadeInText.web.tsx (CSS); this file is what the
 * type checker sees, and is never bundled.
 */
import type { FadeInTextComponent } from './types';

export const FadeInText: FadeInTextComponent = () => {
  throw new Error('FadeInText is not available on this platform');
};
