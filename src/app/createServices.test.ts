/*
 * Builds the app's services over a replaced fetch and follows one product from the request into
 * the saved cart, checking the headers and the storage on the way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { productListSchema } from '../api/schemas';
import { testSettings } from '../screen/testing/fakeServices';
import { createAppServices } from './createServices';

describe('createAppServices', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    // fetch is global, so the real one is put back after each test.
    global.fetch = realFetch;
  });

  it('wires the client, the saved lists and the store together', async () => {
    const sent: { url: string; headers: Record<string, string> }[] = [];
    global.fetch = (async (url: string, init: { headers: Record<string, string> }) => {
      sent.push({ url, headers: init.headers });
      return { status: 200, text: async () => '[{"id":3}]' };
    }) as unknown as typeof fetch;
    const services = createAppServices({ ...testSettings, apiBaseUrl: 'https://lum.example/app' });
    // The write is not awaited: the request that follows must carry the new Token all the same.
    void services.kv.setItem('Token', 'server-1');
    const [product] = await services.api.getAll('/daypick', productListSchema);
    await services.ls.storeData('lum_cart', 'cart', { ...product, iCart: true });
    expect(sent).toEqual([{ url: 'https://lum.example/app/daypick', headers: expect.objectContaining({ Token: 'server-1', Sid: '' }) }]);
    expect(await AsyncStorage.getItem('lum_cart')).toBe('[{"id":3,"iCart":true}]');
    // Token is on the list given to createAppStore, so its plain value must not turn up in
    // AsyncStorage.
    expect(await AsyncStorage.getItem('Token')).not.toBe('server-1');
  });
});
