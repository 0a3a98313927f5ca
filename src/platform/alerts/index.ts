/**
 * Modal alerts. The bundler picks index.native.ts or index.web.ts; this file is what the type
 * checker sees, and is never bundled.
 */
import type { Alerts } from './types';

export const alerts: Alerts = {
  alert() {
    throw new Error('Alerts are not available on this platform');
  },
};
