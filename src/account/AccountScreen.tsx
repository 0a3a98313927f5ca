import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../ui/AppHeader';
import { useAppNavigator } from '../screen/navigation';
import type { RouteName } from '../screen/routes';
import { Colors, Spacing, Typography } from '../theme';

const rows: { title: string; route: RouteName; params?: object }[] = [
  { title: 'Wishlist', route: 'Wish' },
  { title: 'Cart', route: 'Cart' },
  { title: 'Login', route: 'Login' },
  { title: 'Register', route: 'Register' },
  { title: 'Profile', route: 'User' },
  { title: 'Order History', route: 'Orders', params: { phone: '' } },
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
          onPress={() => navigator.navigate(row.route, row.params)}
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
