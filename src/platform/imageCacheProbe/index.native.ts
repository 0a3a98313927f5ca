import { Image } from 'expo-image';

import type { ImageCacheProbe } from './types';

export const imageCacheProbe = {
  /**
   * On the phone the image view's disk cache answers; pictures are cached to memory and disk, so
   * the disk answers for both.
   */
  async isImageCached(uri) {
    try {
      const path = await Image.getCachePathAsync(uri);
      return typeof path === 'string' && path !== '';
    } catch {
      return false;
    }
  },
} satisfies ImageCacheProbe;
