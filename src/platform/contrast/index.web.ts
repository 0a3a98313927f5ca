import type { SystemContrast } from './types';

/** In the browser: the `prefers-contrast: more` media query. */
export const systemContrast = {
  prefersMoreContrast: () => typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-contrast: more)').matches,
} satisfies SystemContrast;
