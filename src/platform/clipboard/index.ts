/**
 * The clipboard. The bundler picks index.native.ts or index.web.ts; this file is what the type
 * checker sees, and is never bundled.
 */
import type { Clipboard } from './types';

export const clipboard = {
  copy: () => Promise.resolve(false),
} satisfies Clipboard;
