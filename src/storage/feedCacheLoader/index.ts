/**
 * The feed cache's loader. The bundler picks index.native.ts or index.web.ts; this file is what the
 * type checker sees, and is never bundled.
 */
import type { LoadFeedCache } from './types';

export const loadFeedCache: LoadFeedCache = () => {
  throw new Error('The feed cache loader is not available on this platform');
};
