/**
 * The checkout's routes on the web: each screen is a chunk of its own, loaded when the route first
 * shows, so the page's start-up script carries neither. Its header shows while the chunk arrives.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '../theme';
import { AppHeader } from '../ui/AppHeader';
import { lazyScreen, type ArrivingProps } from '../ui/lazyScreen';

function arriving(title: string) {
  return function Arriving({ failed, retry }: ArrivingProps) {
    return (
      <View style={Spacing.FLEX_1}>
        <AppHeader title={title} showBack showCart={false} />
        {failed ? (
          <View style={styles.failed}>
            <Text style={[Typography.FONT_16, styles.message]}>This page could not be loaded. Please check your connection.</Text>
            <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
              <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.retryText]}>Try again</Text>
            </Pressable>
          </View>
        ) : (
          <ActivityIndicator size="large" color={Colors.THEME} style={styles.spinner} />
        )}
      </View>
    );
  };
}

export const CheckoutRoute = lazyScreen(
  () => import('./CheckoutScreen').then((module) => module.CheckoutScreen),
  arriving('Checkout'),
);
export const OrdersRoute = lazyScreen(
  () => import('./OrdersScreen').then((module) => module.OrdersScreen),
  arriving('Order History'),
);

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  failed: { alignItems: 'center', padding: 24 },
  message: { color: Colors.GRAY_DARK, textAlign: 'center' },
  retry: { marginTop: 16, backgroundColor: Colors.THEME, borderRadius: 6, paddingVertical: 10, paddingHorizontal: 24 },
  retryText: { color: Colors.WHITE },
});
