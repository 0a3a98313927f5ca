import { Pressable } from 'react-native';

import type { TapAreaProps } from './TapArea.types';

/** On the phone, the toolkit's pressable: its touch handling is the platform's. */
export function TapArea({ onPress, accessibilityLabel, style, children }: TapAreaProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel} style={style}>
      {children}
    </Pressable>
  );
}
