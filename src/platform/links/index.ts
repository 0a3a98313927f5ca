import { Linking } from 'react-native';

import type { Links } from './types';

/**
 * Opens outside links with the system, on the phone (the web has index.web.ts, a new tab). canOpenURL is not asked first: on Android 11 and
 * later it answers false for any app not declared in the manifest's <queries>, even when openURL
 * would work. A failed open resolves false.
 */
function createLinks(linking: Pick<typeof Linking, 'openURL'>): Links {
  return {
    async open(url) {
      try {
        await linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies Links;
}

export const links = createLinks(Linking) satisfies Links;
