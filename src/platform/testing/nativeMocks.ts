/**
 * Jest stand-ins for the native-only libraries that publish no mock of their own. Each is a module
 * factory for jest.mock, and jest.setup.ts installs all three for every app test, so a test file
 * never mocks these modules again:
 *
 *   jest.mock('@react-native-firebase/messaging', () => require('…/nativeMocks').firebaseMessagingMock());
 *   jest.mock('@react-native-firebase/installations', () => require('…/nativeMocks').firebaseInstallationsMock());
 *   jest.mock('expo-secure-store', () => require('…/nativeMocks').secureStoreMock());
 *
 * Without them, importing anything that reaches src/platform/push/index.native.ts (createAppServices,
 * for one) fails in jest: Firebase's modules look for their native half when loaded.
 */

/** Modular messaging: a fixed token; setBackgroundMessageHandler records what it was given. */
export function firebaseMessagingMock() {
  const messaging = { name: 'messaging' };
  return {
    getMessaging: jest.fn(() => messaging),
    getToken: jest.fn(async () => 'fcm-token'),
    setBackgroundMessageHandler: jest.fn(),
    onMessage: jest.fn(() => () => undefined),
  };
}

/** Modular installations: a fixed installation id. */
export function firebaseInstallationsMock() {
  const installations = { name: 'installations' };
  return {
    getInstallations: jest.fn(() => installations),
    getId: jest.fn(async () => 'fid-1'),
  };
}

/** The keychain in memory; `__kept` is what it holds. */
export function secureStoreMock() {
  const kept = new Map<string, string>();
  return {
    __kept: kept,
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: jest.fn(async (key: string) => kept.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      kept.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      kept.delete(key);
    }),
  };
}

/**
 * Razorpay's checkout: `open` resolves with a payment id unless a test says otherwise
 * (`RazorpayCheckout.open.mockRejectedValueOnce({ code: 0, description: '…' })`).
 */
export function razorpayMock() {
  return {
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ razorpay_payment_id: 'pay_mock_1' })),
      onExternalWalletSelection: jest.fn(),
    },
  };
}
