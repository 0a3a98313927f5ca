/**
 * What stands around each screen with a keyboard-aware form: the keyboard controller's provider
 * where the root has none (the web), else nothing. The bundler picks form.native.tsx or
 * form.web.tsx; this file is what the type checker sees, and is never bundled.
 */
import type { FormKeyboardProviderComponent } from './types';

export const FormKeyboardProvider: FormKeyboardProviderComponent = () => {
  throw new Error('The keyboard provider is not available on this platform');
};
