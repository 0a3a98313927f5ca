/*
 * Draws a button whose look, presses and accessibility state follow the caller's busy flag; it
 * never changes that flag, so the caller must clear it before the button works again.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Typography } from '../theme';

/** A form's main button: a busy indicator in place of its title, and no presses, while busy. */
export function BusyButton({ title, busy, onPress }: { title: string; busy: boolean; onPress: () => void }) {
  // The label stays the title even while the spinner replaces the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.dimmed]}
    >
      {busy ? <ActivityIndicator accessibilityLabel="Loading" color={Colors.WHITE} /> : <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.title]}>{title}</Text>}
    </Pressable>
  );
}

/**
 * The radius is half of minHeight, which gives round ends at that height.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: 16,
    minHeight: 46,
    borderRadius: 23,
    backgroundColor: Colors.THEME,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  dimmed: { opacity: 0.8 },
  title: { color: Colors.WHITE, letterSpacing: 1 },
});
