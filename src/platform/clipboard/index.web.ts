import type { Clipboard } from './types';

/** The page's clipboard (allowed on a tap, in a secure context); false where the browser refuses. */
export const clipboard = {
  async copy(text) {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
