import { lazy, Suspense, useSyncExternalStore } from 'react';

import type { TestPaymentPanel } from './testPayments';

const PanelView = lazy(() => import('./TestPaymentPanel').then((module) => ({ default: module.TestPaymentPanelView })));

/** The test gateway's panel, its code loaded only once a payment waits: the start-up script carries none of it. */
export function TestPaymentHost({ panel }: { panel: TestPaymentPanel }) {
  const waiting = useSyncExternalStore(panel.subscribe, () => panel.current() !== undefined);
  if (!waiting) return null;
  return (
    <Suspense fallback={null}>
      <PanelView panel={panel} />
    </Suspense>
  );
}
