/**
 * Sideways rows under a vertical wheel. The bundler picks sidewaysWheel.native.ts or
 * sidewaysWheel.web.ts; this file is what the type checker sees, and is never bundled.
 */
import type { UseWheelScrollsSideways } from './sidewaysWheel.types';

export const useWheelScrollsSideways: UseWheelScrollsSideways = () => {
  throw new Error('The sideways wheel is not available on this platform');
};
