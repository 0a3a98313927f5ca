/**
 * The app's key-value store, ordered. The bundler picks index.native.ts or index.web.ts; this
 * file is what the type checker sees, and is never bundled.
 */
import type { CreateAppStore } from './types';

export const createAppStore: CreateAppStore = () => {
  throw new Error('The key-value store is not available on this platform');
};
