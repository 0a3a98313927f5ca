/**
 * The network status. The bundler picks index.native.ts or index.web.ts; this file is what the
 * type checker sees, and is never bundled.
 */
import type { NetworkStatus } from './types';

export const networkStatus: NetworkStatus = {
  onReconnect() {
    throw new Error('The network status is not available on this platform');
  },
};
