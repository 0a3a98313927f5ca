/**
 * Moving the focus. The bundler picks index.native.ts or index.web.ts; this file is what the type
 * checker sees, and is never bundled.
 */
import type { Focus } from './types';

const unavailable = (): never => {
  throw new Error('Moving the focus is not available on this platform');
};

export const focus: Focus = {
  moveTo: unavailable,
  moveInto: unavailable,
  current: unavailable,
  isInside: unavailable,
  onKeys: unavailable,
  contain: unavailable,
};
