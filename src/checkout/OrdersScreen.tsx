/*
 * Draws the order history as a list of cards, from the state of an `OrdersModel` built with the
 * phone number in the route. Opening the screen asks the model for the orders, and pulling the
 * list down asks it to refresh. A card works out its texts from its own row and hands presses on a
 * tracking line or a code back to the model. A notice in the model's state returns to the card by
 * order number.
 */
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type ScrollViewProps } from 'react-native';

import type { OrderRow } from '../shared/schemas';
import { AppHeader } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator, useRouteParams } from '../screen/navigation';
import { useServices } from '../screen/services';
import { RefreshableScroll } from '../ui/RefreshableScroll';
import { Colors, Spacing, Typography } from '../theme';
import { convertOrderStatus, convertTxnStatus } from './orderHistory';
import { cardExtrasOf, trackingLine, type Tracking } from './orderExtras';
import { OrdersModel, type OrdersState } from './ordersModel';

const SPINNER = '#b31c71';

/** Rows keyed by order number; a number that repeats gets its place after it, so keys stay unique. */
function keysOf(rows: readonly OrderRow[]): Map<OrderRow, string> {
  // Counts how often each number has come up so far. Three rows numbered A7 get the keys "A7",
  // "A7#1" and "A7#2"; with equal keys React could mix up their cards.
  const seen = new Map<string, number>();
  const keys = new Map<OrderRow, string>();
  for (const row of rows) {
    const count = seen.get(row.orderNumber) ?? 0;
    seen.set(row.orderNumber, count + 1);
    // Keyed by the row object, not by its number, since rows sharing a number must still find
    // their own key. A lookup works only with the same objects that were passed in.
    keys.set(row, count === 0 ? row.orderNumber : `${row.orderNumber}#${count}`);
  }
  return keys;
}

/** The customer's orders, newest first, each with its dates and its payment and fulfilment status. */
export function OrdersScreen() {
  const services = useServices();
  const { phone } = useRouteParams<'Orders'>();
  const navigator = useAppNavigator();
  // The phone number goes in when the model is built; nothing here hands a later change of it to
  // an existing model.
  const model = useModelInstance(() => new OrdersModel(services, phone, navigator));
  const { orderList, loading, isNoOrders, loadFailed, refreshing, notice } = useModel(model);
  const { width } = useWindowDimensions();

  // Loads once for each model instance, after the first draw. The promise is dropped: success,
  // failure and an empty history all show through the state.
  useEffect(() => {
    void model.getOrders();
  }, [model]);

  // Built from the same `orderList` that the list draws, in the same pass, so each row is found by
  // identity.
  const keys = keysOf(orderList);
  const cardWidth = Math.round(width * 0.9);
  // The list's own props are spread first, so that `refreshing` and `onRefresh` win over any it
  // passes. `refreshing` must stay among the dependencies, or the kept function would go on
  // drawing its old value.
  const renderScroll = useCallback(
    (props: ScrollViewProps) => <RefreshableScroll {...props} refreshing={refreshing} onRefresh={model._refresh} />,
    [refreshing, model],
  );

  // The notice is not part of the rows, so it goes in as `extraData` to tell the list that its
  // cards depend on it too. Since it is matched by order number, rows that share a number both
  // show it. The spinner and messages sit in the list's header, so they appear even with no rows.
  // A failed load is tested before an empty history: a customer whose orders did not arrive is not
  // told there are none.
  return (
    <View style={[Spacing.FLEX_1, styles.screen]}>
      <AppHeader title="Order History" showBack showCart={false} />
      <Main>
        <FlatList
          data={orderList}
          keyExtractor={(row) => keys.get(row) ?? row.orderNumber}
          renderItem={({ item }) => (
            <OrderCard row={item} width={cardWidth} notice={notice?.orderNumber === item.orderNumber ? notice.text : undefined} onTracking={model.openTracking} onCode={model.openSaree} />
          )}
          extraData={notice}
          renderScrollComponent={renderScroll}
          contentContainerStyle={styles.list}
          initialNumToRender={8}
          windowSize={7}
          maxToRenderPerBatch={8}
          testID="orders-list"
          ListHeaderComponent={
            <>
              {loading ? <ActivityIndicator size="large" color={SPINNER} style={styles.spinner} accessibilityLabel="Loading" /> : null}
              {loadFailed ? (
                <Text role="alert" style={[Typography.FONT_12, styles.none]}>
                  Your orders could not be loaded. Pull down to try again.
                </Text>
              ) : isNoOrders ? (
                <Text style={[Typography.FONT_12, styles.none]}>Happy to serve your first order.</Text>
              ) : null}
            </>
          }
        />
      </Main>
    </View>
  );
}

/**
 * Takes text only, so the card passes '' for a date that is missing: the label still shows, over
 * an empty value. `end` sets both lines to the right, for the card's second column.
 */
function Entry({ label, value, end }: { label: string; value: string; end?: boolean }) {
  return (
    <View style={styles.entry}>
      <Text style={[Typography.FONT_12, styles.label, end && styles.end]}>{label}</Text>
      <Text style={[Typography.FONT_14, styles.value, end && styles.end]}>{value}</Text>
    </View>
  );
}

interface CardProps {
  row: OrderRow;
  width: number;
  /**
   * Taken from the model's state type, so the card follows when the notice's texts change there.
   * `NonNullable` comes first because the notice itself may be absent, and undefined here means
   * this card has none.
   */
  notice: NonNullable<OrdersState['notice']>['text'] | undefined;
  onTracking: (orderNumber: string, tracking: Tracking) => Promise<void>;
  onCode: (code: string) => Promise<void>;
}

/**
 * Draws one order from its row, with no state of its own. The parts that may be missing (tracking,
 * notice, codes, amount) are left out whole, while the dates and statuses keep their places.
 */
function OrderCard({ row, width, notice, onTracking, onCode }: CardProps) {
  // `payment.color` is the name of an entry in `Colors`, not a colour value; the style looks it
  // up.
  const payment = convertTxnStatus(row.txnStatus);
  // The payment status goes in as well, because the order's wording is chosen from both.
  const status = convertOrderStatus(row.orderStatus, row.txnStatus);
  const { tracking, codes, amount } = cardExtrasOf(row);
  // The lower row appears when there is at least one code or an amount; with an amount alone, the
  // empty code column still fills the left and keeps the amount at the right edge. Each code
  // serves as its own React key, so a code must not occur twice within one order. `void` drops the
  // handlers' promises, as a press has nothing to wait for.
  return (
    <View style={[styles.card, { width }]} accessibilityLabel={`Order ${row.orderNumber}`} testID="order-card">
      <View style={styles.columns}>
        <View style={styles.column}>
          <Entry label="Order Number" value={row.orderNumber} />
          <View style={styles.entry}>
            <Text style={[Typography.FONT_12, styles.label]}>Transaction Status</Text>
            <Text style={[Typography.FONT_14, Typography.FONT_BOLD, { color: Colors[payment.color] }]}>{payment.text}</Text>
          </View>
          <Entry label="Shipped Date" value={row.shippedDate ?? ''} />
          {tracking ? (
            <Pressable onPress={() => void onTracking(row.orderNumber, tracking)} accessibilityRole="button" accessibilityHint="Copies the tracking id, or opens the courier's page" testID="order-tracking">
              <Text style={[Typography.FONT_12, styles.tracking]}>{trackingLine(tracking)}</Text>
            </Pressable>
          ) : null}
          {notice ? (
            <Text style={[Typography.FONT_12, styles.notice]} accessibilityLiveRegion="polite">
              {notice}
            </Text>
          ) : null}
        </View>
        <View style={styles.column}>
          <Entry label="Order Date" value={row.orderDate ?? ''} end />
          <Entry label="Order Status" value={status} end />
          <Entry label="Delivered Date" value={row.deliveredDate ?? ''} end />
        </View>
      </View>
      {codes.length > 0 || amount ? (
        <View style={styles.columns}>
          <View style={[styles.column, styles.codes]} testID="order-codes">
            {codes.map((code) => (
              <Pressable key={code} onPress={() => void onCode(code)} accessibilityRole="link" accessibilityHint="Opens the saree" hitSlop={4}>
                <Text style={[Typography.FONT_12, styles.code]}>{code}</Text>
              </Pressable>
            ))}
          </View>
          {amount ? <Text style={[Typography.FONT_14, Typography.FONT_BOLD, styles.value, styles.end]}>{amount}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card's shadow is given twice over: the `shadow` properties draw it on iOS, `elevation` on
 * Android. Its width is not set here because it follows the window.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#f4f4f4' },
  // On the web the refresh button sits over the list's top: the first card starts below it.
  list: { alignItems: 'center', paddingVertical: 10, ...(Platform.OS === 'web' ? { paddingTop: 44 } : null) },
  spinner: { marginTop: 30 },
  none: { color: Colors.RED, textAlign: 'center', marginTop: 20 },
  card: {
    backgroundColor: Colors.WHITE,
    borderRadius: 10,
    padding: 12,
    marginVertical: 6,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  columns: { flexDirection: 'row', alignItems: 'center' },
  codes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  code: { color: Colors.BLACK_LIGHT, textDecorationLine: 'underline' },
  column: { flex: 1 },
  tracking: { color: Colors.BLACK_LIGHT, textDecorationLine: 'underline', marginBottom: 4 },
  notice: { color: Colors.GRAY_DARK, marginBottom: 4 },
  entry: { marginVertical: 4 },
  label: { color: Colors.GRAY_DARK },
  value: { color: Colors.BLACK_LIGHT },
  end: { textAlign: 'right' },
});
