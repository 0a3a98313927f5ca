import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CachedImageProps } from './CachedImage.types';
import { imageCacheProbe } from './imageCacheProbe';

export type { CachedImageProps, CachedImageSource, ImagePriority } from './CachedImage.types';

const loaderPicture: number = require('../assets/images/loader.webp');

/**
 * A picture bundled with the app. `require` gives a number on the phone, but the web export gives
 * an object with its address ({ uri, width, height }); both go to the image view as they are.
 */
function isBundledAsset(source: unknown): boolean {
  if (typeof source === 'number') return true;
  return typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string';
}

const { isImageCached, viewReportsLoadStart } = imageCacheProbe;

/** Addresses whose picture finished loading in this run of the app: known to be held locally. */
const loadedThisRun = new Set<string>();

/** Whether the picture at `uri` may be drawn in cache-only mode; undefined while the cache is asked. */
function useHeldLocally(uri: string | undefined, cacheOnly: boolean): boolean {
  const knownAtOnce = !cacheOnly || uri === undefined || loadedThisRun.has(uri);
  const [probed, setProbed] = useState<{ uri: string; held: boolean } | null>(null);

  useEffect(() => {
    if (knownAtOnce || uri === undefined) return;
    let current = true;
    void isImageCached(uri).then((held) => {
      if (current) setProbed({ uri, held });
    });
    return () => {
      current = false;
    };
  }, [knownAtOnce, uri]);

  return knownAtOnce || (probed !== null && probed.uri === uri && probed.held);
}

/**
 * The app's one image view: caches pictures by address in memory and on disk, loads them with
 * the given priority, reports the start and end of each load, and can show the loader picture
 * until the picture is drawn. In cache-only mode it draws only a picture the device already holds
 * and leaves the place blank otherwise.
 */
export function CachedImage({
  source,
  priority = 'normal',
  cacheOnly = false,
  contentFit = 'cover',
  style,
  onLoadStart,
  onLoadEnd,
  showPlaceholder = false,
  accessible,
  accessibilityLabel,
  accessibilityRole,
  testID,
}: CachedImageProps) {
  const uri = typeof source === 'string' && source !== '' ? source : undefined;
  const hasPicture = uri !== undefined || isBundledAsset(source);
  const held = useHeldLocally(uri, cacheOnly);
  const drawn = hasPicture && held;

  // The web image view does not report the start of a load: report it when a load begins.
  useEffect(() => {
    if (!viewReportsLoadStart && drawn) onLoadStart?.();
    // Once per picture; a new callback identity is not a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawn, uri, source]);

  const handleLoad = useCallback(() => {
    if (uri !== undefined) loadedThisRun.add(uri);
  }, [uri]);

  // A picture with no text is decorative: the web gives it an empty alt, which hides it.
  const described = accessibilityLabel !== undefined && accessibilityLabel !== '';
  const a11y = {
    accessible: accessible ?? described,
    accessibilityLabel: accessibilityLabel ?? '',
    accessibilityRole,
    testID,
  };

  if (!drawn) {
    if (showPlaceholder && !cacheOnly) {
      return <Image {...a11y} source={loaderPicture} contentFit={contentFit} style={style} />;
    }
    return <View {...a11y} style={style as StyleProp<ViewStyle>} />;
  }

  return (
    <Image
      {...a11y}
      source={uri !== undefined ? { uri, cacheKey: uri } : (source as number)}
      cachePolicy="memory-disk"
      priority={priority}
      // The browser defers off-screen pictures unless told to fetch at once.
      loading={Platform.OS === 'web' && (priority === 'high' || cacheOnly) ? 'eager' : undefined}
      contentFit={contentFit}
      placeholder={showPlaceholder ? loaderPicture : undefined}
      placeholderContentFit={contentFit}
      style={style}
      onLoadStart={viewReportsLoadStart ? onLoadStart : undefined}
      onLoad={handleLoad}
      onLoadEnd={onLoadEnd}
    />
  );
}

/** Forgets the pictures known to have loaded in this run. For tests only. */
export function forgetLoadedImagesForTests(): void {
  loadedThisRun.clear();
}
