import type { AlertHostComponent } from './AlertHost.types';

/** On the phone the system draws alerts itself; the web version (AlertHost.web.tsx) draws them. */
function NativeAlertHost(): null {
  return null;
}

export const AlertHost = NativeAlertHost satisfies AlertHostComponent;

/** Nothing to fetch: the system's alerts need no code of ours. */
export function preloadAlertHost(): Promise<void> {
  return Promise.resolve();
}
