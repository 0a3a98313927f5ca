/** Asks the device whether it already holds a picture, for the image view's cache-only mode. */
export interface ImageCacheProbe {
  /** Whether the picture at `uri` is held locally; false when the device cannot tell. */
  isImageCached(uri: string): Promise<boolean>;
}
