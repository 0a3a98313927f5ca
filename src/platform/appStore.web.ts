import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAsyncStorageBackend } from './asyncStorageBackend';
import { createOrderedStore, type OrderedKeyValueStore } from './keyValueStore';

/**
 * The app's store on the web: AsyncStorage over localStorage. Its wipe empties the page's whole
 * localStorage, so nothing that must outlive the wipe may live there (see push.web.ts).
 */
export const appStore = createOrderedStore(createAsyncStorageBackend(AsyncStorage)) satisfies OrderedKeyValueStore;
