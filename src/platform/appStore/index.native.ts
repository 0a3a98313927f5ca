import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createOrderedStore } from '../keyValueStore';
import type { CreateAppStore } from './types';
import { createAsyncStorageBackend } from './asyncStorageBackend';
import { withSecureKeys, type SecureStoreLike } from './secureKeys';

// Readable after the first unlock, so requests made while the phone is locked still carry it.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

const keychain = {
  getItemAsync: (key) => SecureStore.getItemAsync(key, options),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key, options),
} satisfies SecureStoreLike;

/** The app's store on the phone: AsyncStorage, with the secure keys in the keychain/keystore. */
export const createAppStore = ((secureKeys) =>
  createOrderedStore(withSecureKeys(createAsyncStorageBackend(AsyncStorage), keychain, secureKeys))) satisfies CreateAppStore;
