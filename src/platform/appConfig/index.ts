/**
 * The app's own config. The bundler picks index.native.ts or index.web.ts; this file is what the
 * type checker sees, and is never bundled.
 */
import type { ReadAppConfig } from './types';

export type { AppConfig } from './types';

export const readAppConfig: ReadAppConfig = () => {
  throw new Error('The app config is not available on this platform');
};
