import type { ReactNode, Ref } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps, type View } from 'react-native';

export interface IconButtonProps {
  /** What the button does, as screen readers say it: "Go back", "Add to wishlist". */
  label: string;
  onPress: (event: GestureResponderEvent) => void;
  /** The icon, and whatever is drawn with it (a count badge). */
  children: ReactNode;
  /** How far beyond its box a touch still counts; small icons want it. */
  hitSlop?: number;
  /** For a button that toggles: whether it is on (said as pressed or not). */
  pressed?: boolean;
  disabled?: boolean;
  style?: PressableProps['style'];
  testID?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  ref?: Ref<View>;
}

/** An icon that is a button: its role, its label and its touch margin in one place. */
export function IconButton({ label, onPress, children, hitSlop, pressed, disabled, style, testID, onFocus, onBlur, ref }: IconButtonProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={pressed}
      hitSlop={hitSlop}
      disabled={disabled}
      style={style}
      testID={testID}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {children}
    </Pressable>
  );
}
