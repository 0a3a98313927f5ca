import { StyleSheet, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import FontAwesome from '../ui/icons/FontAwesome';

import { Colors } from '../theme';
import { IconButton } from '../ui/IconButton';

export interface HeartIconProps<T> {
  /** Draw the heart as selected. */
  isSelect: boolean | undefined;
  /** Called on a tap, with `id`. */
  handler: (id: T) => void;
  /** Handed to `handler` unchanged. */
  id: T;
}

const UNSELECTED = '#a3a3a3';

/** The small circular heart button of a tile. */
export function HeartIcon<T>({ isSelect, handler, id }: HeartIconProps<T>) {
  const { width } = useWindowDimensions();
  // Never under 24 points: a smaller target is hard to hit.
  const size = Math.max(24, Math.round(width * 0.06));
  const onPress = (event: GestureResponderEvent | undefined) => {
    // The tile under the heart is a touch area of its own: the heart's tap must not reach it.
    event?.stopPropagation?.();
    handler(id);
  };
  return (
    <IconButton
      label={isSelect ? 'Remove from wishlist' : 'Add to wishlist'}
      onPress={onPress}
      pressed={!!isSelect}
      hitSlop={6}
      style={[styles.button, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <FontAwesome name="heart" size={Math.round(size * 0.55)} color={isSelect ? Colors.SELECTED : UNSELECTED} />
    </IconButton>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
