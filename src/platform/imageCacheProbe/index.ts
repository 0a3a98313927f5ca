/**
 * The image cache probe. The bundler picks index.native.ts or index.web.ts;
 * this file is what the type checker sees, and is never bundled.
 */
import type { ImageCacheProbe } from './types';

export const imageCacheProbe: ImageCacheProbe = {
  isImageCached: () => {
    throw new Error('The image cache probe is not available on this platform');
  },
};
