import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Typography } from '../theme';

/** A plain button in the theme's colour, under a line that says what went wrong and what to do. */
export function SolidButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.title]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16, backgroundColor: Colors.THEME, borderRadius: 6, paddingVertical: 10, paddingHorizontal: 24 },
  title: { color: Colors.WHITE },
});
