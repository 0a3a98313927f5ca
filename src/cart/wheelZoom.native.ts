import type { UseWheelZoom } from './wheelZoom.types';

/** Phones have no wheel: pinching does the zooming. */
export const useWheelZoom = (() => undefined) satisfies UseWheelZoom;
