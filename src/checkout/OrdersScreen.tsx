import { StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../ui/AppHeader';
import { Spacing, Typography } from '../theme';

/** Stand-in until the real screen lands: its header bar and the route's name. */
export function OrdersScreen() {
  return (
    <View style={Spacing.FLEX_1}>
      <AppHeader title="Order History" showBack showCart={false} />
      <Text style={[Typography.FONT_16, styles.name]}>Orders</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  name: { padding: 20, textAlign: 'center' },
});
