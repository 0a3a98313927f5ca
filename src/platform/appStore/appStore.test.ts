/*
 * Exercises the phone's store with `Token` as its one secure key, looking beneath it at
 * AsyncStorage and the keychain to see where each value went. One store instance serves all the
 * tests, so both layers are emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureMarker } from './secureKeys';
import { createAppStore } from '.';

// The keychain, in memory: the mock of expo-secure-store that jest.setup.ts installs.

const keychain = (SecureStore as unknown as { __kept: Map<string, string> }).__kept;
const appStore = createAppStore(['Token']);

beforeEach(async () => {
  await AsyncStorage.clear();
  keychain.clear();
});

describe('the app store on the phone', () => {
  it('keeps the server token in the keychain and everything else in AsyncStorage', async () => {
    // Neither write is awaited: the read queued behind them must still see the token, which holds
    // only if the store runs its calls in order.
    void appStore.setItem('Token', 'server-1');
    void appStore.setItem('deviceID', 'inst-1');
    expect(await appStore.getItem('Token')).toBe('server-1');
    expect(keychain.get('Token')).toBe('server-1');
    expect(await AsyncStorage.getItem('Token')).toBe(secureMarker);
    expect(await AsyncStorage.getItem('deviceID')).toBe('inst-1');
  });

  it('the wipe removes the token from both, and every other key', async () => {
    await appStore.setItem('Token', 'server-1');
    await appStore.setItem('lum_cart', '[]');
    void appStore.clear();
    expect(await appStore.getItem('Token')).toBeNull();
    expect(await appStore.getItem('lum_cart')).toBeNull();
    expect(keychain.size).toBe(0);
  });

  it('ignores a keychain token left by an earlier installation, and reads a token stored plainly', async () => {
    keychain.set('Token', 'from-before-reinstall');
    // With no marker in AsyncStorage the keychain is not consulted, so its leftover entry stays
    // unseen.
    expect(await appStore.getItem('Token')).toBeNull();
    await AsyncStorage.setItem('Token', 'plain-old');
    expect(await appStore.getItem('Token')).toBe('plain-old');
  });

  it('a wipe whose keychain delete fails still leaves no token', async () => {
    await appStore.setItem('Token', 'server-1');
    // Fails one delete. The keychain still holds `server-1`, but the marker went first with the
    // AsyncStorage wipe, so the key reads as absent.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await appStore.clear();
    expect(await appStore.getItem('Token')).toBeNull();
  });

  it('updates one key atomically', async () => {
    // Were these updates to interleave, several would read the same count and the total would end
    // below 50.
    await Promise.all(
      Array.from({ length: 50 }, () => appStore.update('n', (current) => String(Number(current ?? '0') + 1))),
    );
    expect(await appStore.getItem('n')).toBe('50');
  });
});
