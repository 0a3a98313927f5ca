/**
 * Where the banner of a message that arrives while the app is open is drawn. The bundler picks
 * pushBannerSlot.native.tsx or pushBannerSlot.web.tsx; this file is what the type checker sees, and
 * is never bundled.
 */
import type { ComponentType } from 'react';

export const PushBannerSlot: ComponentType = () => {
  throw new Error('The message banner is not available on this platform');
};
