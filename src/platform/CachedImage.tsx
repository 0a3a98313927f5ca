import { Image } from 'expo-image';
import { useCallback } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { CachedImageProps } from './CachedImage.types';
import { loadedThisRun, usePictureState } from './cachedImageCommon';

export type { CachedImageProps, CachedImageSource, ImagePriority } from './CachedImage.types';
export { forgetLoadedImagesForTests } from './cachedImageCommon';

const loaderPicture: number = require('../assets/images/loader.webp');

/**
 * The app's one image view (the web draws its own, CachedImage.web.tsx): caches pictures by address in memory and on disk, loads them with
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
  const { uri, drawn, a11y } = usePictureState({ source, cacheOnly, accessible, accessibilityLabel, accessibilityRole, testID });

  const handleLoad = useCallback(() => {
    if (uri !== undefined) loadedThisRun.add(uri);
  }, [uri]);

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
      contentFit={contentFit}
      placeholder={showPlaceholder ? loaderPicture : undefined}
      placeholderContentFit={contentFit}
      style={style}
      onLoadStart={onLoadStart}
      onLoad={handleLoad}
      onLoadEnd={onLoadEnd}
    />
  );
}
