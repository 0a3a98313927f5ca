/**
 * Pull to refresh. The bundler picks RefreshableScroll.native.tsx or RefreshableScroll.web.tsx (the
 * web toolkit draws no refresh control); this file is what the type checker sees, never bundled.
 */
import type { RefreshableScrollComponent } from './RefreshableScroll.types';

export type { RefreshableScrollProps } from './RefreshableScroll.types';

export const RefreshableScroll: RefreshableScrollComponent = () => {
  throw new Error('RefreshableScroll is not available on this platform');
};
