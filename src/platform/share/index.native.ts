import { Share } from 'react-native';

import type { Sharing } from './types';

/**
 * The phone's share sheet. Android takes the text alone, so the link ends the text; iOS shows the
 * link as its own item as well.
 */
export function createNativeSharing(share: Pick<typeof Share, 'share'> = Share): Sharing {
  return {
    async share({ title, message, url }) {
      try {
        const result = await share.share({ title, message: `${message}\n${url}`, url }, { subject: title, dialogTitle: title });
        return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch {
        return 'failed';
      }
    },
  } satisfies Sharing;
}

export const sharing = createNativeSharing() satisfies Sharing;
