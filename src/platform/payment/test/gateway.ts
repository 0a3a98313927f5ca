import { createElement } from 'react';

import type { PaymentGateway } from '../types';
import type { PaymentPanelSlot } from '../panelSlot';
import type { TestPaymentIssuerOptions, TestPaymentPanel } from './testPayments';
import type * as Panel from './TestPaymentPanel';

export const PANEL_NOT_LOADED = 'The test payment could not be opened. Please check your connection and try again.';

/**
 * The test gateway over its code, loaded at the first payment by `load`: the panel is made then,
 * and put into the slot, and every payment opens it. Code that cannot be loaded fails the payment
 * with a description, and is asked for again at the next one.
 */
export function createTestGatewayWith(load: () => Promise<typeof Panel>, options: TestPaymentIssuerOptions, slot: PaymentPanelSlot): PaymentGateway {
  let panel: Promise<TestPaymentPanel> | undefined;
  const ready = (): Promise<TestPaymentPanel> => {
    panel ??= load().then(
      (parts) => {
        const made = parts.createTestPaymentPanel(parts.createTestPaymentIssuer(options));
        slot.show(() => createElement(parts.TestPaymentPanelView, { panel: made }));
        return made;
      },
      (error: unknown) => {
        panel = undefined;
        throw error;
      },
    );
    return panel;
  };
  return {
    async open(paymentOptions, order) {
      let made: TestPaymentPanel;
      try {
        made = await ready();
      } catch {
        return { description: PANEL_NOT_LOADED };
      }
      return made.open(paymentOptions, order);
    },
  };
}
