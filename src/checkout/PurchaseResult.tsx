import { Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import Entypo from '../ui/icons/Entypo';

import { useEscapeKey } from '../platform/escapeKey';
import { useModel } from '../screen/model';
import { Colors, Typography } from '../theme';
import type { Purchase } from './purchase';

/**
 * The result of a purchase, over whatever screen shows when it ends: success or failure, the order
 * number, the payment id or the gateway's description, and the shop's word on the payment. A touch
 * outside it, or the back key (Escape on the web), closes it.
 */
export function PurchaseResult({ purchase }: { purchase: Purchase }) {
  const state = useModel(purchase);
  const { width } = useWindowDimensions();
  const success = state.tranStatus === 'txn_success';
  useEscapeKey(state.showResult, purchase.closeResult);
  const ink = success ? Colors.successTxt : Colors.failTxt;
  return (
    <Modal transparent visible={state.showResult} animationType="fade" onRequestClose={purchase.closeResult} aria-label={success ? 'Success!' : 'Error!'}>
      <Pressable style={styles.backdrop} onPress={purchase.closeResult} accessibilityLabel="Close" testID="checkout-result-backdrop">
        {/* Touches inside the panel stay there: only a touch outside it closes it. */}
        <Pressable
          accessible={false}
          onPress={() => undefined}
          style={[styles.panel, { width: Math.round(width * 0.95) }, { backgroundColor: success ? Colors.success : Colors.failure }]}
        >
          <Entypo name={success ? 'emoji-happy' : 'emoji-sad'} size={48} color={ink} />
          <Text style={[Typography.TITLE, { color: ink }]}>{success ? 'Success!' : 'Error!'}</Text>
          <Text style={[Typography.FONT_14, styles.text]}>
            {success
              ? 'Your order has been placed and is being processed!'
              : 'Looks like something went wrong while processing your request! Contact us to proceed this order.'}
          </Text>
          {state.note === '' ? null : <Text style={[Typography.FONT_14, Typography.FONT_BOLD, styles.text]}>{state.note}</Text>}
          <Text style={[Typography.FONT_14, styles.text]}>{`Order ID: ${state.orderID}`}</Text>
          {/* A payment id is one long word: it breaks anywhere rather than run off the panel. */}
          <Text style={[Typography.FONT_14, styles.text, styles.anywhere]}>{`${success ? 'Transaction ID: ' : 'Transaction Status: '}${state.txnID}`}</Text>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { minHeight: 280, borderRadius: 15, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: Colors.BLACK_LIGHT, textAlign: 'center', marginTop: 8, alignSelf: 'stretch' },
  // The web's own word breaking; the phone breaks a long word by itself.
  anywhere: { wordBreak: 'break-word', overflowWrap: 'anywhere' } as object,
});
