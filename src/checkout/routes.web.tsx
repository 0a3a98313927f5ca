/**
 * The checkout's routes on the web: each screen is a chunk of its own, loaded when the route first
 * shows, so the page's start-up script carries neither. Its header shows while the chunk arrives.
 */
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppHeader } from '../ui/AppHeader';
import { Colors, Spacing } from '../theme';

const Checkout = lazy(() => import('./CheckoutScreen').then((module) => ({ default: module.CheckoutScreen })));
const Orders = lazy(() => import('./OrdersScreen').then((module) => ({ default: module.OrdersScreen })));

function Arriving({ title }: { title: string }) {
  return (
    <View style={Spacing.FLEX_1}>
      <AppHeader title={title} showBack showCart={false} />
      <ActivityIndicator size="large" color={Colors.THEME} style={styles.spinner} />
    </View>
  );
}

export function CheckoutRoute() {
  return (
    <Suspense fallback={<Arriving title="Checkout" />}>
      <Checkout />
    </Suspense>
  );
}

export function OrdersRoute() {
  return (
    <Suspense fallback={<Arriving title="Order History" />}>
      <Orders />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
});
