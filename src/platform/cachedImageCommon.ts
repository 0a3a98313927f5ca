import { useEffect, useState } from 'react';

import type { CachedImageProps } from './CachedImage.types';
import { imageCacheProbe } from './imageCacheProbe';

/**
 * A picture bundled with the app. `require` gives a number on the phone, but the web export gives
 * an object with its address ({ uri, width, height }); both go to the image view as they are.
 */
export function isBundledAsset(source: unknown): boolean {
  if (typeof source === 'number') return true;
  return typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string';
}

/** Addresses whose picture finished loading in this run of the app: known to be held locally. */
export const loadedThisRun = new Set<string>();

/** Whether the picture at `uri` may be drawn in cache-only mode; undefined while the cache is asked. */
export function useHeldLocally(uri: string | undefined, cacheOnly: boolean): boolean {
  const knownAtOnce = !cacheOnly || uri === undefined || loadedThisRun.has(uri);
  const [probed, setProbed] = useState<{ uri: string; held: boolean } | null>(null);

  useEffect(() => {
    if (knownAtOnce || uri === undefined) return;
    let current = true;
    void imageCacheProbe.isImageCached(uri).then((held) => {
      if (current) setProbed({ uri, held });
    });
    return () => {
      current = false;
    };
  }, [knownAtOnce, uri]);

  return knownAtOnce || (probed !== null && probed.uri === uri && probed.held);
}

/** What both image views decide before drawing: the address, whether to draw, the accessible props. */
export function usePictureState({ source, cacheOnly = false, accessible, accessibilityLabel, accessibilityRole, testID }: CachedImageProps) {
  const uri = typeof source === 'string' && source !== '' ? source : undefined;
  const hasPicture = uri !== undefined || isBundledAsset(source);
  const held = useHeldLocally(uri, cacheOnly);

  // A picture with no text is decorative: the web gives it an empty alt, which hides it.
  const described = accessibilityLabel !== undefined && accessibilityLabel !== '';
  const a11y = {
    accessible: accessible ?? described,
    accessibilityLabel: accessibilityLabel ?? '',
    accessibilityRole,
    testID,
  };
  return { uri, drawn: hasPicture && held, a11y };
}

/** Forgets the pictures known to have loaded in this run. For tests only. */
export function forgetLoadedImagesForTests(): void {
  loadedThisRun.clear();
}
