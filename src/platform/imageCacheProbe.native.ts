import { Image } from 'expo-image';

/**
 * Whether the device's image cache already holds the picture at `uri`. On the phone the image
 * view's disk cache answers; pictures are cached to memory and disk, so the disk answers for both.
 */
export async function isImageCached(uri: string): Promise<boolean> {
  try {
    const path = await Image.getCachePathAsync(uri);
    return typeof path === 'string' && path !== '';
  } catch {
    return false;
  }
}

/** The image view reports the start of a load itself on the phone. */
export const viewReportsLoadStart = true;
