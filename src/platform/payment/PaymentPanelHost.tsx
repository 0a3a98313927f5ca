import { useSyncExternalStore } from 'react';

import { paymentPanelSlot, type PaymentPanelSlot } from './panelSlot';

/** Draws the panel a payment gateway put in the slot. Mount it once, near the root. */
export function PaymentPanelHost({ slot = paymentPanelSlot }: { slot?: PaymentPanelSlot }) {
  const render = useSyncExternalStore(slot.subscribe, slot.current);
  return render ? render() : null;
}
