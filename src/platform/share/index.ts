/**
 * Passing a link on. The bundler picks index.native.ts or index.web.ts; this file is what the type
 * checker sees, and is never bundled.
 */
import type { Sharing } from './types';

export const sharing: Sharing = {
  share() {
    throw new Error('Sharing is not available on this platform');
  },
};
