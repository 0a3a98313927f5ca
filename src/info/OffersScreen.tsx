/*
 * Draws one static, centred page: an icon, the discount figure and a line of text under it. The
 * figure is built from the shared DISCOUNT_PERCENT constant, and the screen takes no props, state
 * or services, so it looks the same on every render.
 */
import { StyleSheet, Text, View } from 'react-native';
import FontAwesome from '../ui/icons/FontAwesome';

import { DISCOUNT_PERCENT } from '../shared/shop';
import { AppHeader } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { Colors, Spacing, Typography } from '../theme';

/** The shop's standing offer: the discount the checkout takes off every order placed in the app. */
export function OffersScreen() {
  return (
    <View style={Spacing.FLEX_1}>
      <AppHeader title="LUM Connect" />
      <Main>
        <View style={styles.body}>
          <FontAwesome name="bullhorn" size={50} color={OFFER_GREEN} />
          <Text style={[Typography.FONT_BOLD, styles.figure]}>{`${DISCOUNT_PERCENT}%`}</Text>
          <Text style={[Typography.FONT_16, styles.line]}>Discount to any saree on Mobile only deal</Text>
        </View>
      </Main>
    </View>
  );
}

/**
 * Read only when OffersScreen renders, by which time the module has finished loading, so it can be
 * declared below the component.
 */
const OFFER_GREEN = '#00b300';

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  figure: { fontSize: 50, color: Colors.THEME, marginTop: 8 },
  line: { color: Colors.GRAY_DARK, textAlign: 'center' },
});
