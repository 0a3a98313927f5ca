/* Published mocks of the native modules, installed once for every app test. */
import 'react-native-gesture-handler/jestSetup';

// Jest's Babel plugin hoists jest.mock calls above the imports, so a factory cannot lean on this
// file's imports; it calls require itself, when the mocked module is first loaded.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
// What the factory returns becomes the module, so the mock's default export is unwrapped here;
// otherwise named imports would be undefined.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Native-only libraries without a published mock of their own.
jest.mock('@react-native-firebase/messaging', () => require('./src/platform/testing/nativeMocks').firebaseMessagingMock());
jest.mock('@react-native-firebase/installations', () =>
  require('./src/platform/testing/nativeMocks').firebaseInstallationsMock(),
);
jest.mock('react-native-razorpay', () => require('./src/platform/testing/nativeMocks').razorpayMock());
jest.mock('expo-secure-store', () => require('./src/platform/testing/nativeMocks').secureStoreMock());
// Only setStringAsync exists under test, resolving to true; any other clipboard function is
// undefined until added here.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
