import type { ReactNode } from 'react';

import { createListeners } from '../listeners';

/**
 * The place near the app's root where a payment gateway draws a panel of its own (the test
 * gateway's), so that the gateway can bring its code along when it is first used. PaymentPanelHost
 * draws what is put here.
 */
export interface PaymentPanelSlot {
  /** What the slot draws now, if anything. */
  current(): (() => ReactNode) | undefined;
  subscribe(listener: () => void): () => void;
  show(render: () => ReactNode): void;
}

export function createPaymentPanelSlot(): PaymentPanelSlot {
  let render: (() => ReactNode) | undefined;
  const listeners = createListeners();
  return {
    current: () => render,
    subscribe: listeners.subscribe,
    show(next) {
      render = next;
      listeners.notify();
    },
  };
}

/** The app's one slot. */
export const paymentPanelSlot = createPaymentPanelSlot();
