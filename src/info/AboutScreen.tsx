/*
 * Shows the shop's story as a list of headed text sections under a fixed title, with the section
 * texts built from the current settings each time the screen renders.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { useServices } from '../screen/services';
import { Colors, Spacing, Typography } from '../theme';
import { SHOP_NAME } from '../shared/shop';
import { aboutSections } from './content';
import { TextSection } from './TextSections';

/** The shop's story. The header and the shop's name stay in place while the sections scroll. */
export function AboutScreen() {
  // The settings shape the section texts. Each section's heading also serves as its React key, so
  // two sections must not share a heading.
  const { settings } = useServices();
  return (
    <View style={Spacing.FLEX_1}>
      <AppHeader title="ABOUT" showBack />
      <Main>
        <Text accessibilityRole="header" style={[Typography.TITLE, styles.name]}>
          {SHOP_NAME}
        </Text>
        {/* Focusable and named, so that the keyboard scrolls it. */}
        <ScrollView role="region" aria-label="Our story" tabIndex={0} style={styles.scroll} contentContainerStyle={styles.content} testID="about-scroll">
          {aboutSections(settings).map((section) => (
            <TextSection key={section.heading} {...section} color={Colors.ABOUT_CONT_COLOR} />
          ))}
        </ScrollView>
      </Main>
    </View>
  );
}

/**
 * flex: 1 gives the scroll area the height left below the name, which is what keeps the name in
 * place while only the sections move.
 */
const styles = StyleSheet.create({
  name: { color: Colors.ABOUT_TITLE_COLOR, textAlign: 'center', paddingVertical: 10 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 15, paddingBottom: 20 },
});
