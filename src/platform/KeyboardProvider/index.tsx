/**
 * The keyboard controller's provider. The bundler picks index.native.tsx or
 * index.web.tsx; this file is what the type checker sees, and is never bundled.
 */
import type { KeyboardProviderComponent } from './types';

export const KeyboardProvider: KeyboardProviderComponent = () => {
  throw new Error('The keyboard provider is not available on this platform');
};
