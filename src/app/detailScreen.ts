/**
 * The product detail's screen. The bundler picks detailScreen.native.ts or detailScreen.web.ts;
 * this file is what the type checker sees, and is never bundled.
 */
import type { DetailScreen } from './detailScreen.types';

export const detailScreen: DetailScreen = {
  Screen: () => {
    throw new Error('The product detail is not available on this platform');
  },
  preload: () => undefined,
};
