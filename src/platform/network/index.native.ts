import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { reconnections, type NetworkStatus } from './types';

/** Online: connected, and the internet not known to be out of reach (null while it is checked). */
const isOnline = (state: NetInfoState): boolean => state.isConnected === true && state.isInternetReachable !== false;

/** On the phone: the system's connectivity, through NetInfo. */
export const networkStatus = {
  onReconnect(listener) {
    const changes = reconnections();
    return NetInfo.addEventListener((state) => {
      if (changes.reading(isOnline(state))) listener();
    });
  },
} satisfies NetworkStatus;
