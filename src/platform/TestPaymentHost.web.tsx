import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import type { TestPaymentPanel } from './testPayments';

type PanelView = ComponentType<{ panel: TestPaymentPanel }>;

let loaded: PanelView | undefined;
let loading: Promise<PanelView> | undefined;
const load = (): Promise<PanelView> => {
  loading ??= import('./TestPaymentPanel').then(
    (module) => (loaded = module.TestPaymentPanelView),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
};

/**
 * The test gateway's panel, its code loaded once a payment waits: the start-up script carries none
 * of it. (Not React.lazy: a Suspense boundary holds its content back a moment after the fallback.)
 * A panel whose code cannot be loaded closes the payment as cancelled.
 */
export function TestPaymentHost({ panel }: { panel: TestPaymentPanel }) {
  const waiting = useSyncExternalStore(panel.subscribe, () => panel.current()?.id);
  const [View, setView] = useState<PanelView | undefined>(() => loaded);
  useEffect(() => {
    if (View || waiting === undefined) return undefined;
    let live = true;
    load().then(
      (view) => {
        if (live) setView(() => view);
      },
      () => {
        if (live) panel.close(waiting);
      },
    );
    return () => {
      live = false;
    };
  }, [View, waiting, panel]);
  return waiting !== undefined && View ? <View panel={panel} /> : null;
}
