import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../ui/AppHeader';
import { useAppNavigator } from '../screen/navigation';
import type { Navigator } from '../screen/routes';
import { Colors, Spacing, Typography } from '../theme';

const rows: { title: string; open(navigator: Navigator): void }[] = [
  { title: 'Wishlist', open: (nav) => nav.navigate('Wish') },
  { title: 'Cart', open: (nav) => nav.navigate('Cart') },
  { title: 'Login', open: (nav) => nav.navigate('Login') },
  { title: 'Register', open: (nav) => nav.navigate('Register') },
  { title: 'Profile', open: (nav) => nav.navigate('User') },
  { title: 'Order History', open: (nav) => nav.navigate('Orders', { phone: '' }) },
];

/** Stand-in until the real account menu lands: its header bar and rows to the account's pages. */
export function AccountScreen() {
  const navigator = useAppNavigator();
  return (
    <View style={Spacing.FLEX_1}>
      <AppHeader title="Account" showCart={false} />
      <Text style={[Typography.FONT_16, styles.name]}>Profile</Text>
      {rows.map((row) => (
        <Pressable
          key={row.title}
          accessibilityRole="button"
          onPress={() => row.open(navigator)}
          style={styles.row}
        >
          <Text style={Typography.FONT_16}>{row.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  name: { padding: 20, textAlign: 'center' },
  row: { paddingVertical: 14, paddingHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.GRAY_MEDIUM },
});
