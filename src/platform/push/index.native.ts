import { getId, getInstallations } from '@react-native-firebase/installations';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type FirebaseMessagingTypes,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import * as SecureStore from 'expo-secure-store';
import { PermissionsAndroid, Platform } from 'react-native';

import { createLocalPush, type IdentityStore } from './localPush';
import type { Push, PushMessage } from './types';

/** Firebase Cloud Messaging, through the modular API. Nothing touches the native module before a call. */
const firebasePush = {
  getToken: () => getToken(getMessaging()),
  getInstanceId: () => getId(getInstallations()),
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message: FirebaseMessagingTypes.RemoteMessage) => {
      const record: PushMessage = { ...message };
      return handler(record);
    });
  },
  onForegroundMessage(handler) {
    return onMessage(getMessaging(), (message: FirebaseMessagingTypes.RemoteMessage) => handler({ ...message }));
  },
  notificationPermissionNeeded: async () => {
    // Android asks from 13 (API 33) on; before that, and on iOS here, nothing is asked.
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return false;
    return !(await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS));
  },
  requestNotificationPermission: async () => {
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
    return (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) === PermissionsAndroid.RESULTS.GRANTED;
  },
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message ? { ...message } : null;
  },
  onNotificationOpened(listener) {
    return onNotificationOpenedApp(getMessaging(), (message: FirebaseMessagingTypes.RemoteMessage) => listener({ ...message }));
  },
} satisfies Push;

/** A local identity in the keychain/keystore, which the app's wipe leaves alone. */
const keychainIdentity: IdentityStore = {
  async getOrCreate(name, create) {
    const key = `lumsilks.${name}`;
    const kept = await SecureStore.getItemAsync(key);
    if (kept) return kept;
    const value = create();
    await SecureStore.setItemAsync(key, value);
    return value;
  },
};

/**
 * Push on the phone: Firebase when the build carries its service files (`extra.firebaseConfigured`),
 * otherwise a local identity, so that a build without Firebase still registers with the server.
 */
export function createNativePush(firebaseConfigured: boolean): Push {
  return firebaseConfigured ? firebasePush : createLocalPush(keychainIdentity);
}

export const push = createNativePush(Constants.expoConfig?.extra?.firebaseConfigured === true) satisfies Push;
