import { Pressable } from 'react-native';

import type { TapAreaComponent, TapAreaProps } from './TapArea.types';

/** On the phone, the toolkit's pressable: its touch handling is the platform's. */
function NativeTapArea({ onPress, accessibilityLabel, style, children }: TapAreaProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel} style={style}>
      {children}
    </Pressable>
  );
}

export const TapArea = NativeTapArea satisfies TapAreaComponent;
