import AsyncStorage from '@react-native-async-storage/async-storage';

import { createOrderedStore } from '../keyValueStore';
import type { CreateAppStore } from './types';
import { createAsyncStorageBackend } from './asyncStorageBackend';

/**
 * The app's store on the web: AsyncStorage over localStorage, the secure keys with the others (the
 * browser has no keychain). Its wipe empties the page's whole localStorage, so nothing that must
 * outlive the wipe may live there (see push/index.web.ts).
 */
export const createAppStore = ((_secureKeys) => createOrderedStore(createAsyncStorageBackend(AsyncStorage))) satisfies CreateAppStore;
