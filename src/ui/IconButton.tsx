import type { ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

export interface IconButtonProps {
  /** What the button does, as screen readers say it: "Go back", "Add to wishlist". */
  label: string;
  onPress: (event: GestureResponderEvent) => void;
  /** The icon, and whatever is drawn with it (a count badge). */
  children: ReactNode;
  /** How far beyond its box a touch still counts; small icons want it. */
  hitSlop?: number;
  /** For a button that toggles: whether it is on. */
  selected?: boolean;
  disabled?: boolean;
  style?: PressableProps['style'];
  testID?: string;
}

/** An icon that is a button: its role, its label and its touch margin in one place. */
export function IconButton({ label, onPress, children, hitSlop, selected, disabled, style, testID }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      hitSlop={hitSlop}
      disabled={disabled}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
