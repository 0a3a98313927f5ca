import type { ImageCacheProbe } from './types';

/**
 * Whether the browser already holds the picture at `uri`, asked of its HTTP cache without going to
 * the network (`only-if-cached`). Browsers allow that mode only for addresses of the page's own
 * origin; for any other address the answer is false.
 */
async function isImageCached(uri: string): Promise<boolean> {
  if (typeof window === 'undefined' || typeof fetch !== 'function') return false;
  let address: URL;
  try {
    address = new URL(uri, window.location.href);
  } catch {
    return false;
  }
  if (address.origin !== window.location.origin) return false;
  try {
    const answer = await fetch(address.href, { cache: 'only-if-cached', mode: 'same-origin' });
    return answer.ok;
  } catch {
    return false;
  }
}

export const imageCacheProbe = {
  isImageCached,
} satisfies ImageCacheProbe;
