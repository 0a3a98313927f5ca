/**
 * The shop on a map. The bundler picks ShopMap.native.tsx (the phone's map) or ShopMap.web.tsx (a
 * position card with an outside link); this file is what the type checker sees, never bundled.
 */
import type { ShopMapComponent } from './ShopMap.types';

export type { ShopMapProps } from './ShopMap.types';

export const ShopMap: ShopMapComponent = () => {
  throw new Error('ShopMap is not available on this platform');
};
