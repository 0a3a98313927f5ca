/**
 * The answer schemas' loader. The bundler picks index.native.ts or index.web.ts; this file is what
 * the type checker sees, and is never bundled.
 */
import type { LoadSchemas } from './types';

export const loadSchemas: LoadSchemas = () => {
  throw new Error('The answer schemas loader is not available on this platform');
};
