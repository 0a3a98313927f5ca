/**
 * The bundler picks FormFrame.native.tsx or FormFrame.web.tsx; this file is what the type checker
 * sees, and is never bundled.
 */
import type { FormFrameComponent } from './FormFrame.types';

export type { FormFrameProps } from './FormFrame.types';

export const FormFrame: FormFrameComponent = () => {
  throw new Error('FormFrame is not available on this platform');
};
