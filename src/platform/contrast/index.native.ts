import type { SystemContrast } from './types';

/**
 * On the phone the high-contrast (Android) and darker-colours (iOS) settings are only told
 * asynchronously, after the theme has been computed: the shop's palette stands there.
 */
export const systemContrast = {
  prefersMoreContrast: () => false,
} satisfies SystemContrast;
