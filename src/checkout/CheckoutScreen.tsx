/*
 * Draws the checkout from the state of one `CheckoutModel`. Nothing here keeps state of its own:
 * presses go to the model's methods, and their effect comes back as a new state that redraws the
 * parts. Whether the customer is signed in decides between the shipping box and the sign-in text,
 * and also what the button at the bottom says and does. The result of a payment lies over all this
 * in a modal, shown when the state asks for it.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Entypo from '../ui/icons/Entypo';

import type { Product } from '../shared/schemas';
import { AppHeader, type AppHeaderHandle } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator, useOnFocus } from '../screen/navigation';
import { useServices } from '../screen/services';
import { ItemCard } from '../cart';
import { Colors, Spacing, Typography } from '../theme';
import { rupeesText } from '../shared/pricing';
import { DISCOUNT_PERCENT } from '../shared/shop';
import { CheckoutModel, isSignedIn, type CheckoutState } from './checkoutModel';

/** Ids of either JSON type as distinct keys: the number 12 and the text "12" are two products. */
const rowKey = (item: Product) => `${typeof item.id}:${String(item.id)}`;

/** The checkout: where the order goes, the cart's rows, the price lines, the pay button and the result. */
export function CheckoutScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  const header = useRef<AppHeaderHandle>(null);
  // The model gets a function that reads the header, not the header itself: the ref is still null
  // while this first draw runs and is filled only once `AppHeader` has mounted.
  const model = useModelInstance(() => new CheckoutModel(services, navigator, () => header.current));
  const state = useModel(model);
  const { bottom } = useSafeAreaInsets();

  // Runs after the first draw, and again only if the model instance changes. The call is not
  // awaited; what it finds reaches the screen through the model's state.
  useEffect(() => {
    void model.getCntry();
  }, [model]);
  // Tied to focus and not to mounting, so the cart is read again on a return from another screen.
  // The method is passed without its object, as are the handlers below, so each must work when
  // called detached from the model.
  useOnFocus(model.getCartData);

  // Worked out from the state at each draw instead of being stored, so the shipping box, the
  // button's text and its action cannot disagree.
  const signedIn = isSignedIn(state);
  // The footer stands outside the scroll view, so the button stays in sight however long the cart
  // is. While `isLoading` is set, the button is disabled, which keeps a second press from starting
  // the action twice; a spinner replaces its text, but its accessibility label stays, so it still
  // has a name. The bottom inset is added to the footer's own padding: an inset of 34 gives 44.
  return (
    <View style={[Spacing.FLEX_1, styles.screen]}>
      <AppHeader ref={header} title="Checkout" showBack showCart={false} />
      <Main>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="checkout-scroll">
          {signedIn ? <ShippingBox state={state} onChange={model.onChangeHandler} /> : <Text style={[Typography.FONT_12, Typography.FONT_BOLD, styles.signIn]}>Please Register or Login to continue purchase.</Text>}
          <View style={styles.box}>
            <Text style={[Typography.SUBTITLE, styles.boxTitle]}>Cart Items</Text>
            {state.cartData.map((item) => (
              <ItemCard key={rowKey(item)} list={item} page="cart" handleTrash={model._handleTrash} navigation={navigator} />
            ))}
          </View>
          <PriceLines state={state} />
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: 10 + bottom }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={signedIn ? state.btnTitle : 'Register / Login'}
            aria-disabled={state.isLoading}
            aria-busy={state.isLoading}
            disabled={state.isLoading}
            onPress={signedIn ? model.paymentAction : model.handlerProfile}
            style={[styles.payButton, state.isLoading && styles.payBusy]}
            testID="checkout-pay"
          >
            {state.isLoading ? (
              <ActivityIndicator accessibilityLabel="Loading" color={Colors.WHITE} />
            ) : (
              <Text style={[Typography.FONT_18, Typography.FONT_BOLD, styles.payText]}>{signedIn ? state.btnTitle : 'Register / Login'}</Text>
            )}
          </Pressable>
        </View>
        <ResultPanel state={state} onClose={model.closeOverlay} />
      </Main>
    </View>
  );
}

/**
 * Drawn only for a signed-in customer. A missing name becomes empty text, so the left half then
 * reads " - " and the phone number, rather than "undefined".
 */
function ShippingBox({ state, onChange }: { state: CheckoutState; onChange: () => void }) {
  return (
    <View style={styles.box} testID="checkout-shipping">
      <View style={[Spacing.FLEX_ROW, Spacing.JS_SB]}>
        <Text style={[Typography.SUBTITLE, styles.boxTitle]}>Shipping To</Text>
        <Text accessibilityRole="link" onPress={onChange} style={[Typography.FONT_16, styles.change]}>
          Change
        </Text>
      </View>
      <View style={styles.shippingRow}>
        <Text style={[Typography.FONT_14, styles.half]}>{`${state.username ?? ''} - ${state.phone}`}</Text>
        <Text style={[Typography.FONT_14, styles.half, styles.right]}>{state.fullAddress}</Text>
      </View>
    </View>
  );
}

/**
 * The amount is shown as it is given: no sign is added for a discount. Without `bold` the weight
 * is null, which React Native skips in a style list.
 */
function PriceLine({ label, amount, bold }: { label: string; amount: number; bold?: boolean }) {
  const weight = bold ? Typography.FONT_BOLD : null;
  return (
    <View style={[Spacing.FLEX_ROW, Spacing.JS_SB, styles.line]}>
      <Text style={[Typography.FONT_16, weight]}>{label}</Text>
      <Text style={[Typography.FONT_16, weight]}>{`₹ ${rupeesText(amount)}`}</Text>
    </View>
  );
}

/**
 * Nothing is added up here: the four amounts come ready from the state, and the percentage appears
 * only in the label. The item count is the number of cart rows, so three rows read "Items x 3".
 */
function PriceLines({ state }: { state: CheckoutState }) {
  return (
    <View style={styles.box} testID="checkout-prices">
      <Text style={[Typography.SUBTITLE, styles.boxTitle]}>Pricing Details</Text>
      <PriceLine label={`Items x ${state.cartData.length}`} amount={state.subTotal} />
      <PriceLine label="Shipping Charges" amount={state.shipping} />
      <PriceLine label={`Discount (${DISCOUNT_PERCENT}%)`} amount={state.discount} />
      <PriceLine label="Cart Total (round off)" amount={state.cart_total} bold />
    </View>
  );
}

/** The result of the payment over the emptied checkout; a touch outside it closes it. */
function ResultPanel({ state, onClose }: { state: CheckoutState; onClose: () => void }) {
  // Follows the window, so the panel is resized when the phone turns: a width of 400 gives a panel
  // of 380.
  const { width } = useWindowDimensions();
  // Only this exact text counts as success; every other value, an unset one included, draws the
  // error panel. The status therefore has to be in the state by the time `showCartOverlay` is.
  const success = state.tranStatus === 'txn_success';
  // Android's back button arrives through `onRequestClose` and closes the panel just as a touch on
  // the backdrop does. The inner pressable is not one accessible element, so a screen reader can
  // reach its texts one by one. Both results show the same `txnID` field, labelled as an id on
  // success and as a status otherwise.
  return (
    <Modal transparent visible={state.showCartOverlay} animationType="fade" onRequestClose={onClose} aria-label={success ? 'Success!' : 'Error!'}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close" testID="checkout-result-backdrop">
        {/* Touches inside the panel stay there: only a touch outside it closes it. */}
        <Pressable
          accessible={false}
          onPress={() => undefined}
          style={[styles.panel, { width: Math.round(width * 0.95) }, { backgroundColor: success ? Colors.success : Colors.failure }]}
        >
          <Entypo name={success ? 'emoji-happy' : 'emoji-sad'} size={48} color={success ? Colors.successTxt : Colors.failTxt} />
          <Text style={[Typography.TITLE, { color: success ? Colors.successTxt : Colors.failTxt }]}>{success ? 'Success!' : 'Error!'}</Text>
          <Text style={[Typography.FONT_14, styles.panelText]}>
            {success
              ? 'Your order has been placed and is being processed!'
              : 'Looks like something went wrong while processing your request! Contact us to proceed this order.'}
          </Text>
          <Text style={[Typography.FONT_14, styles.panelText]}>{`Order ID: ${state.orderID}`}</Text>
          <Text style={[Typography.FONT_14, styles.panelText]}>{`${success ? 'Transaction ID: ' : 'Transaction Status: '}${state.txnID}`}</Text>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * `scroll` takes the height the footer leaves over. `payButton` has a minimum height, so swapping
 * its text for the smaller spinner does not shrink it. The panel's width and background are
 * missing here because they depend on the window and the result.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#f4f4f4' },
  scroll: { flex: 1 },
  content: { padding: 10 },
  signIn: { color: Colors.RED, textAlign: 'center', marginVertical: 10 },
  box: {
    backgroundColor: Colors.WHITE,
    borderWidth: 1,
    borderColor: Colors.GRAY_LIGHT,
    borderRadius: 6,
    padding: 10,
    marginBottom: 10,
  },
  boxTitle: { color: Colors.BLACK_LIGHT, marginBottom: 6 },
  change: { color: Colors.PRIMARY, textDecorationLine: 'underline' },
  shippingRow: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1, color: Colors.BLACK_LIGHT },
  right: { textAlign: 'right' },
  line: { paddingVertical: 4 },
  footer: { paddingHorizontal: 10, paddingTop: 10, backgroundColor: Colors.WHITE, borderTopWidth: 1, borderTopColor: Colors.GRAY_LIGHT },
  payButton: { backgroundColor: Colors.THEME, borderRadius: 6, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  payBusy: { opacity: 0.8 },
  payText: { color: Colors.WHITE },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { height: 280, borderRadius: 15, alignItems: 'center', justifyContent: 'center', padding: 16 },
  panelText: { color: Colors.BLACK_LIGHT, textAlign: 'center', marginTop: 8 },
});
