import type { Links } from './types';

/** What of the page the web's links use: opening a new tab, and leaving for a `tel:` address. */
export interface LinkPage {
  open(url: string, target: string, features: string): unknown;
  assign(url: string): void;
  base: string;
}

const thisPage = (): LinkPage => ({
  open: (url, target, features) => window.open(url, target, features),
  assign: (url) => window.location.assign(url),
  base: window.location.href,
});

/**
 * In the browser an outside link opens in a new tab, without a handle back to this page; a `tel:`
 * address is followed in place, so that the phone's dialler takes it. (The toolkit's Linking does
 * the same, and is 1.4 KB of the start-up script for this alone.) An address that cannot be read,
 * or a page that refuses, resolves false.
 */
export function createWebLinks(page: () => LinkPage = thisPage): Links {
  return {
    async open(url) {
      try {
        const current = page();
        const address = new URL(url, current.base).toString();
        if (address.startsWith('tel:')) current.assign(address);
        else current.open(address, '_blank', 'noopener');
        return true;
      } catch {
        return false;
      }
    },
  } satisfies Links;
}

export const links = createWebLinks() satisfies Links;
