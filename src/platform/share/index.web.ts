import type { Sharing } from './types';

type WebShare = Pick<Navigator, 'clipboard'> & { share?: (data: ShareData) => Promise<void> };

/**
 * The browser's share sheet where it has one (most phones); elsewhere the link is copied to the
 * clipboard, for the screen to say so. A share sheet that refuses (no permission) falls back to the
 * clipboard too; one the customer closes is left at that.
 */
export function createWebSharing(browser: () => WebShare | undefined = () => globalThis.navigator): Sharing {
  return {
    async share({ title, message, url }) {
      const nav = browser();
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ title, text: message, url });
          return 'shared';
        } catch (error) {
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
        }
      }
      try {
        if (!nav?.clipboard) return 'failed';
        await nav.clipboard.writeText(url);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  } satisfies Sharing;
}

export const sharing = createWebSharing() satisfies Sharing;
