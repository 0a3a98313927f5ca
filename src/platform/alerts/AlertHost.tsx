/**
 * The alert host. The bundler picks AlertHost.native.tsx or AlertHost.web.tsx; this file is what the
 * type checker sees, and is never bundled.
 */
import type { AlertHostComponent } from './AlertHost.types';

export type { AlertHostProps } from './AlertHost.types';

export const AlertHost: AlertHostComponent = () => {
  throw new Error('AlertHost is not available on this platform');
};

/** Fetches ahead what draws the alerts, where that is code of its own (the web's modal). */
export function preloadAlertHost(): Promise<void> {
  return Promise.resolve();
}
