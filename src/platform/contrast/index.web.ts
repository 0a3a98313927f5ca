import type { SystemContrast } from './types';

/** In the browser: the `prefers-contrast: more` media query, read as the page loads. */
export const systemContrast = {
  settle: () => Promise.resolve(),
  settled: () => true,
  prefersMoreContrast: () => typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-contrast: more)').matches,
} satisfies SystemContrast;
