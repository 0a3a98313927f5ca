import type { ReactNode } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { CachedImage, type CachedImageProps } from '../platform/CachedImage';

export type BackgroundImageProps = Omit<CachedImageProps, 'style'> & {
  /** The box's style; its width and height are given to the picture too. */
  style?: StyleProp<ViewStyle>;
  /** More style for the picture, applied last. */
  imageStyle?: StyleProp<ImageStyle>;
  children?: ReactNode;
};

/** A box with a picture behind its contents; every input but the styles and children goes to the picture. */
export function BackgroundImage({ style, imageStyle, children, ...imageProps }: BackgroundImageProps) {
  const box = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style}>
      <CachedImage
        {...imageProps}
        style={[StyleSheet.absoluteFill, { width: box.width, height: box.height } as ImageStyle, imageStyle]}
      />
      {children}
    </View>
  );
}
