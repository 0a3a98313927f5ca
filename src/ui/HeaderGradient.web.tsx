import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { HeaderGradientProps } from './HeaderGradient.types';

/** The CSS of the backdrop: top to bottom, as the phones draw it. */
export function headerGradientImage({ from, to, until }: HeaderGradientProps): string {
  return `linear-gradient(180deg, ${from} 0%, ${to} ${Number((until * 100).toFixed(2))}%)`;
}

/**
 * The header's backdrop, filling its parent: a CSS gradient, which is all expo-linear-gradient
 * draws in the browser (after measuring the view, for the angle of a slanted one), without its
 * 2.5 KB in the screens' shared chunk.
 */
export function HeaderGradient(props: HeaderGradientProps) {
  // react-native-web hands the property to the page's style as it is.
  const backdrop = { backgroundImage: headerGradientImage(props) } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, backdrop]} />;
}
