import { createElement } from 'react';

import { loadOnce } from '../../loadOnce';
import { TEST_PANEL_NOT_LOADED } from '../texts';
import type { PaymentGateway } from '../types';
import type { PaymentPanelSlot } from '../panelSlot';
import type { TestPaymentIssuerOptions, TestPaymentPanel } from './testPayments';
import type * as Panel from './TestPaymentPanel';

/**
 * The test gateway over its code, loaded at the first payment by `load`: the panel is made then,
 * and put into the slot, and every payment opens it. Code that cannot be loaded fails the payment
 * with a description, and is asked for again at the next one.
 */
export function createTestGatewayWith(load: () => Promise<typeof Panel>, options: TestPaymentIssuerOptions, slot: PaymentPanelSlot): PaymentGateway {
  const ready = loadOnce(() =>
    load().then((parts) => {
      const made = parts.createTestPaymentPanel(parts.createTestPaymentIssuer(options));
      slot.show(() => createElement(parts.TestPaymentPanelView, { panel: made }));
      return made;
    }),
  );
  return {
    async open(paymentOptions, order) {
      let made: TestPaymentPanel;
      try {
        made = await ready();
      } catch {
        return { description: TEST_PANEL_NOT_LOADED };
      }
      return made.open(paymentOptions, order);
    },
  };
}
