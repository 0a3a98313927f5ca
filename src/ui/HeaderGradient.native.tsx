import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import type { HeaderGradientProps } from './HeaderGradient.types';

/** The header's backdrop, filling its parent, drawn by the system's gradient view. */
export function HeaderGradient({ from, to, until }: HeaderGradientProps) {
  return <LinearGradient colors={[from, to]} locations={[0, until]} style={StyleSheet.absoluteFill} />;
}
