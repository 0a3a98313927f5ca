/**
 * The image cache probe. The bundler picks imageCacheProbe.native.ts or imageCacheProbe.web.ts;
 * this file is what the type checker sees, and is never bundled.
 */
import type { ImageCacheProbe } from './types';

export const imageCacheProbe: ImageCacheProbe = {
  isImageCached: () => {
    throw new Error('The image cache probe is not available on this platform');
  },
  viewReportsLoadStart: false,
};
