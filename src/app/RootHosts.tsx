import { AlertHost } from '../platform/alerts/AlertHost';
import { PaymentPanelHost } from '../platform/payment/PaymentPanelHost';
import { RootPanelsHost } from '../ui/RootPanels';

/** What the root draws over every screen: the panels, the payment panel and the alerts. */
export function RootHosts() {
  return (
    <>
      <RootPanelsHost />
      <PaymentPanelHost />
      <AlertHost />
    </>
  );
}
