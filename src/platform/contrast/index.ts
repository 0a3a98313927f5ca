/**
 * The system's contrast setting. The bundler picks index.android.ts, index.ios.ts or index.web.ts; this file is
 * what the type checker sees, and is never bundled.
 */
import type { SystemContrast } from './types';

const unavailable = (): never => {
  throw new Error('The contrast setting is not available on this platform');
};

export const systemContrast: SystemContrast = {
  settle: unavailable,
  settled: unavailable,
  prefersMoreContrast: unavailable,
};
