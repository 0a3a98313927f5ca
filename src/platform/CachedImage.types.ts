import type { ImageContentFit } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type ImagePriority = 'low' | 'normal' | 'high';

/** A picture source: a full address, or an asset bundled with the app (`require(...)`). */
export type CachedImageSource = string | number;

export interface CachedImageProps {
  /** Absent or empty: the place stays blank (the placeholder still shows when asked for). */
  source: CachedImageSource | null | undefined;
  /** Load priority; tiles use 'low', the pick of the day 'high'. Default 'normal'. */
  priority?: ImagePriority;
  /**
   * Show the picture only when this device already holds it; never fetch it. Otherwise the place
   * stays blank. For rows of stored products that must not cost a download.
   */
  cacheOnly?: boolean;
  /** How the picture fills its box. Default 'cover'. */
  contentFit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  /** The picture starts loading (also on the web, where the image view itself does not report it). */
  onLoadStart?: () => void;
  /** The load ended, successfully or not. */
  onLoadEnd?: () => void;
  /** Show the shop's loader picture until the picture is drawn. */
  showPlaceholder?: boolean;
  accessible?: boolean;
  /** What the picture shows, for screen readers; without it the picture is decorative and hidden from them. */
  accessibilityLabel?: string;
  accessibilityRole?: 'image' | 'none';
  testID?: string;
}
