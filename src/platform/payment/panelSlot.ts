import type { ReactNode } from 'react';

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
  const listeners = new Set<() => void>();
  return {
    current: () => render,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    show(next) {
      render = next;
      listeners.forEach((listener) => listener());
    },
  };
}

/** The app's one slot. */
export const paymentPanelSlot = createPaymentPanelSlot();
