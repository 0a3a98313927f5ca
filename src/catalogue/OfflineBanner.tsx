import { StyleSheet, Text, View } from 'react-native';

import { Colors, Typography } from '../theme';

/** The strip under the header that tells the customer the designs shown are the saved ones. */
export function OfflineBanner({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <View style={styles.banner} aria-live="polite" testID="offline-banner">
      <Text style={[Typography.FONT_14, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: Colors.BLACK_LIGHT,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  text: {
    color: Colors.WHITE,
    textAlign: 'center',
  },
});
