/**
 * The keyboard controller's provider at the root. The bundler picks index.native.tsx or
 * index.web.tsx; this file is what the type checker sees, and is never bundled. On the web the
 * provider stands around each form's screen instead (form.web.tsx).
 */
import type { KeyboardProviderComponent } from './types';

export const KeyboardProvider: KeyboardProviderComponent = () => {
  throw new Error('The keyboard provider is not available on this platform');
};
