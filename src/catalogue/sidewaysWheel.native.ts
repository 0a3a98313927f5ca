import type { UseWheelScrollsSideways } from './sidewaysWheel.types';

/** Phones have no wheel. */
export const useWheelScrollsSideways = (() => undefined) satisfies UseWheelScrollsSideways;
