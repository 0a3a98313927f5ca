/**
 * A header's gradient backdrop. The bundler picks HeaderGradient.native.tsx or
 * HeaderGradient.web.tsx; this file is what the type checker sees, and is never bundled.
 */
import type { HeaderGradientProps } from './HeaderGradient.types';

export function HeaderGradient(_props: HeaderGradientProps): null {
  throw new Error('The header gradient is not available on this platform');
}
