import { ScrollView, StyleSheet, View } from 'react-native';

import { AppHeader } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { useServices } from '../screen/services';
import { Colors, Spacing } from '../theme';
import { faqEntries } from './content';
import { TextSection } from './TextSections';

/** The customers' frequent questions, each in bold with its answer under it; the header stays put. */
export function FaqScreen() {
  const { settings } = useServices();
  return (
    <View style={Spacing.FLEX_1}>
      <AppHeader title="FAQ" showBack />
      <Main>
        {/* Focusable and named, so that the keyboard scrolls it. */}
        <ScrollView role="region" aria-label="Questions and answers" tabIndex={0} style={styles.scroll} contentContainerStyle={styles.content} testID="faq-scroll">
          {faqEntries(settings).map((entry) => (
            <TextSection key={entry.question} heading={entry.question} paragraphs={[entry.answer]} color={Colors.BLACK} />
          ))}
        </ScrollView>
      </Main>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 15, paddingTop: 10, paddingBottom: 20 },
});
