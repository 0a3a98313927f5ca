import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Typography } from '../theme';

/** One heading in bold with its paragraphs under it, justified; used by the About and FAQ pages. */
export function TextSection({
  heading,
  paragraphs,
  color,
}: {
  heading: string;
  paragraphs: readonly string[];
  color: TextStyle['color'];
}) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[Typography.FONT_16, Typography.FONT_BOLD, { color }]}>
        {heading}
      </Text>
      {paragraphs.map((paragraph, i) => (
        <Text key={i} style={[Typography.FONT_14, styles.paragraph, { color }]}>
          {paragraph}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  paragraph: { textAlign: 'justify', marginTop: 4, lineHeight: 21 },
});
