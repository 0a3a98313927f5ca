/**
 * Wheel zoom. The bundler picks wheelZoom.native.ts or wheelZoom.web.ts; this file is what the type
 * checker sees, and is never bundled.
 */
import type { UseWheelZoom } from './wheelZoom.types';

export type { WheelZoomHandler } from './wheelZoom.types';

export const useWheelZoom: UseWheelZoom = () => {
  throw new Error('Wheel zoom is not available on this platform');
};
