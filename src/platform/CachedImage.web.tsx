import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { CachedImageProps } from './CachedImage.types';
import { loadedThisRun, usePictureState } from './cachedImageCommon';

export type { CachedImageProps, CachedImageSource, ImagePriority } from './CachedImage.types';
export { forgetLoadedImagesForTests } from './cachedImageCommon';

const loaderPicture: unknown = require('../assets/images/loader.webp');

/** The address of a bundled picture: the web bundler gives { uri, width, height }, or the bare address. */
function bundledAddress(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null) {
    const { uri } = source as { uri?: unknown };
    return typeof uri === 'string' ? uri : undefined;
  }
  return undefined;
}

const filled: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

/**
 * The app's one image view on the web: a plain <img> in a clipping box, so the start-up script
 * carries no image library. The browser's HTTP cache keeps the pictures; high-priority and
 * cache-only pictures load at once, others when they near the screen.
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
  const address = drawn ? (uri ?? bundledAddress(source)) : undefined;
  const [loadedAddress, setLoadedAddress] = useState<string | null>(null);

  // The browser does not report the start of a load: report it when a load begins.
  useEffect(() => {
    if (address !== undefined) onLoadStart?.();
    // Once per picture; a new callback identity is not a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address]);

  const handleLoad = useCallback(
    () => {
      if (uri !== undefined) loadedThisRun.add(uri);
      setLoadedAddress(address ?? null);
      onLoadEnd?.();
    },
    [uri, address, onLoadEnd],
  );
  const handleError = useCallback(() => onLoadEnd?.(), [onLoadEnd]);

  const placeholder = showPlaceholder && !(cacheOnly && !drawn) && (address === undefined || loadedAddress !== address);
  const loaderAddress = placeholder ? bundledAddress(loaderPicture) : undefined;
  const alt = accessibilityLabel ?? '';
  const fetchPriority = priority === 'normal' ? 'auto' : priority;
  // The browser defers off-screen pictures unless told to fetch at once.
  const loading = priority === 'high' || cacheOnly ? 'eager' : 'lazy';

  return (
    <View {...a11y} style={[{ overflow: 'hidden' }, style as StyleProp<ViewStyle>]}>
      {loaderAddress !== undefined && (
        <img alt={alt} src={loaderAddress} style={{ ...filled, objectFit: contentFit }} fetchPriority={fetchPriority} loading={loading} />
      )}
      {address !== undefined && (
        <img
          key={address}
          alt={alt}
          src={address}
          style={{ ...filled, objectFit: contentFit }}
          fetchPriority={fetchPriority}
          loading={loading}
          onLoad={handleLoad}
          onError={handleError}
        />
      )}
    </View>
  );
}
