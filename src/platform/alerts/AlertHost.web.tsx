import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { loadOnce } from '../loadOnce';
import { loadAlertModalCode } from './alertModalLoader';
import { alertQueue } from './queue';
import type { AlertHostComponent, AlertHostProps } from './AlertHost.types';

export type { AlertHostProps } from './AlertHost.types';

let loadedModal: ComponentType<AlertHostProps> | undefined;
const loadModal = loadOnce(() => loadAlertModalCode().then(({ AlertModal }) => (loadedModal = AlertModal)));

/**
 * Fetches the alerts' modal ahead (once the app has started), so that an alert raised while the
 * connection is lost still draws at once. A failed fetch is forgotten.
 */
export function preloadAlertHost(): Promise<void> {
  return loadModal().then(() => undefined);
}

/**
 * The web app's alerts. The modal that draws them is a chunk of its own, off the start-up script:
 * fetched ahead once the app is revealed, or by the first alert raised sooner. An alert raised
 * while it cannot be fetched waits in the queue; the fetch is tried again when the connection
 * comes back or another alert is raised. Mount it once, near the root.
 */
function WebAlertHost({ queue = alertQueue }: AlertHostProps) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const [Modal, setModal] = useState<ComponentType<AlertHostProps> | undefined>(() => loadedModal);
  const [tries, setTries] = useState(0);
  useEffect(() => {
    if (Modal || !alert) return undefined;
    let live = true;
    loadModal().then(
      (loaded) => live && setModal(() => loaded),
      () => undefined,
    );
    const tryAgain = () => setTries((count) => count + 1);
    const page = typeof window.addEventListener === 'function' ? window : undefined;
    page?.addEventListener('online', tryAgain);
    return () => {
      live = false;
      page?.removeEventListener('online', tryAgain);
    };
  }, [Modal, alert, tries]);
  return Modal ? <Modal queue={queue} /> : null;
}

export const AlertHost = WebAlertHost satisfies AlertHostComponent;
