/**
 * A plain button area. The bundler picks TapArea.native.tsx or TapArea.web.tsx; this file is what
 * the type checker sees, never bundled.
 */
import type { TapAreaComponent } from './TapArea.types';

export type { TapAreaProps } from './TapArea.types';

export const TapArea: TapAreaComponent = () => {
  throw new Error('TapArea is not available on this platform');
};
