import type { TestPaymentPanel } from './testPayments';
import { TestPaymentPanelView } from './TestPaymentPanel';

/**
 * Draws the test gateway's panel while a payment waits. Mount it once, near the root, when the test
 * gateway is in use. On the web (TestPaymentHost.web.tsx) the panel loads at the first payment.
 */
export function TestPaymentHost({ panel }: { panel: TestPaymentPanel }) {
  return <TestPaymentPanelView panel={panel} />;
}
