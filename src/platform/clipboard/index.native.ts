/*
 * Copies text through expo-clipboard, turning a rejected call into false so callers need no catch.
 */
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

/** The system clipboard, through expo-clipboard. */
export const clipboard = {
  async copy(text) {
    try {
      return await setStringAsync(text);
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
