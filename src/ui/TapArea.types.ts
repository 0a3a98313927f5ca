import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TapAreaProps {
  onPress: () => void;
  /** What a screen reader announces for the button. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A button with no look of its own for being hovered, focused or pressed: a grid's tile. It keeps a
 * button's role, name, focus and keys.
 */
export type TapAreaComponent = (props: TapAreaProps) => ReactNode;
