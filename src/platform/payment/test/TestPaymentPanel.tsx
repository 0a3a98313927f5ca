/*
 * Draws the waiting test payment as a modal and passes every press on to the panel object, which
 * holds the state. The view subscribes to that object, redraws when its current payment changes
 * and draws nothing while there is none. It keeps no state of its own, so whether a payment is in
 * progress is read from the payment too. Importing this module also brings in the functions that
 * create the issuer and the panel.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TestPaymentPanel } from './testPayments';

// The test gateway's code in one piece, loaded together at the first test payment (testGateway).
export { createTestPaymentIssuer, createTestPaymentPanel } from './testPayments';

/** Paise as rupees, two decimals only when there are paise: 237500 is "2375", 5 is "0.05". */
function rupees(paise: number): string {
  // 237505 splits into 2375 and 5, and the padding makes it "2375.05"; without it, 5 paise would
  // read as 50.
  const whole = Math.trunc(paise / 100);
  const rest = Math.abs(paise % 100);
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`;
}

/**
 * The test gateway's panel over the app while a payment waits: marked as a test in which no money
 * moves, with the shop's name, the amount, "Pay", "Decline" and a close control.
 */
export function TestPaymentPanelView({ panel }: { panel: TestPaymentPanel }) {
  // React compares snapshots by identity, so current must return the same object until the payment
  // changes; a new object on each call would redraw without end. Both functions are handed over
  // detached from the panel, so they must work without `this`. The third argument is the snapshot
  // for server rendering.
  const payment = useSyncExternalStore(panel.subscribe, panel.current, panel.current);
  if (!payment) return null;
  // The handlers below close over this id, so a press names the payment that was on screen when it
  // was drawn. While paying is true the three controls are disabled and a spinner replaces the
  // text of Pay.
  const { id, paying } = payment;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => panel.close(id)} aria-label="Test payment">
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <View style={styles.banner}>
            <Text role="heading" style={styles.bannerText}>
              TEST PAYMENT
            </Text>
            <Pressable
              role="button"
              aria-label="Close"
              disabled={paying}
              onPress={() => panel.close(id)}
              hitSlop={10}
              style={styles.close}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          <Text style={styles.note}>No money moves: this panel stands in for the payment gateway.</Text>
          <Text style={styles.shop}>{payment.name}</Text>
          <Text style={styles.amount} aria-label={`Amount ₹${rupees(payment.amount)}`}>{`₹${rupees(payment.amount)}`}</Text>
          <Text style={styles.order}>{`Order ${payment.orderNumber}`}</Text>
          <View style={styles.buttons}>
            <Pressable role="button" aria-label="Decline" disabled={paying} onPress={() => panel.decline(id)} style={[styles.button, styles.decline]}>
              <Text style={[styles.buttonText, styles.declineText]}>Decline</Text>
            </Pressable>
            <Pressable role="button" aria-label="Pay" disabled={paying} onPress={() => panel.pay(id)} style={[styles.button, styles.pay]}>
              {paying ? <ActivityIndicator accessibilityLabel="Loading" color="#ffffff" /> : <Text style={[styles.buttonText, styles.payText]}>Pay</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The close control is positioned absolutely so that it does not push the title off centre, and
 * the banner's side padding of 44 keeps the title clear of it. The minimum height of 44 holds the
 * Pay button's size when the spinner takes the place of its text.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)', padding: 20 },
  panel: { width: '100%', maxWidth: 380, borderRadius: 12, backgroundColor: '#ffffff', overflow: 'hidden', paddingBottom: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f9a825',
    paddingVertical: 10,
    paddingHorizontal: 44,
  },
  bannerText: { fontSize: 16, fontWeight: '700', letterSpacing: 2, color: '#212121' },
  close: { position: 'absolute', right: 12, top: 6, padding: 4 },
  closeText: { fontSize: 20, color: '#212121' },
  note: { fontSize: 13, color: '#5d4037', textAlign: 'center', marginTop: 10, marginHorizontal: 16 },
  shop: { fontSize: 16, color: '#373737', textAlign: 'center', marginTop: 16 },
  amount: { fontSize: 34, fontWeight: '700', color: '#212121', textAlign: 'center', marginTop: 4 },
  order: { fontSize: 12, color: '#8a8a8a', textAlign: 'center', marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20, paddingHorizontal: 16 },
  button: { flex: 1, minHeight: 44, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginHorizontal: 6 },
  decline: { borderWidth: 1, borderColor: '#c62828' },
  pay: { backgroundColor: '#2e7d32' },
  buttonText: { fontSize: 16, fontWeight: '700' },
  declineText: { color: '#c62828' },
  payText: { color: '#ffffff' },
});
