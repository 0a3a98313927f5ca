/**
 * Moving the focus. The bundler picks index.native.ts or index.web.ts; this file is what the type
 * checker sees, and is never bundled.
 */
import type { Focus } from './types';

export const focus: Focus = {
  moveTo() {
    throw new Error('Moving the focus is not available on this platform');
  },
};
