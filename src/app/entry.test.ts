/* eslint-disable @typescript-eslint/no-require-imports -- the entry is loaded after its mocks are set */
import type { ComponentType, ReactElement } from 'react';
import type * as ReactNative from 'react-native';
import type * as GestureHandler from 'react-native-gesture-handler';

import type * as Log from '../platform/log';
import type * as Push from '../platform/push';
import type * as BackgroundMessages from './backgroundMessages';

/** Records, in order, what the entry does at load. */
const mockSteps: string[] = [];

// Jest lifts this call above the statements around it, and lets the factory use an outer variable
// only because its name begins with "mock". The array is read when the handler is installed, not
// when the mock is defined.
jest.mock('./backgroundMessages', () => ({
  installBackgroundMessageHandler: jest.fn(() => mockSteps.push('install background handler')),
}));
// With Expo's helper replaced, a root registered through it alone would leave "register main" in
// the list and fail the check for "register lumsilks".
jest.mock('expo', () => ({
  registerRootComponent: jest.fn(() => mockSteps.push('register main')),
}));
jest.mock('./AppRoot', () => ({ AppRoot: () => null }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(() => Promise.resolve()) }));

it('installs the background message handler before registering the root as "lumsilks"', () => {
  const { AppRegistry } = require('react-native') as typeof ReactNative;
  // The spy has to be in place before the entry is required, because the entry registers its root
  // as it loads.
  const registered = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
    mockSteps.push(`register ${name}`);
    return name;
  });
  require('../../index');
  expect(mockSteps[0]).toBe('install background handler');
  expect(mockSteps).toContain('register lumsilks');
  const { installBackgroundMessageHandler } = require('./backgroundMessages') as typeof BackgroundMessages;
  const { push } = require('../platform/push') as typeof Push;
  const { consoleLog } = require('../platform/log') as typeof Log;
  expect(installBackgroundMessageHandler).toHaveBeenCalledWith(push, consoleLog);

  // The registered root is the app inside the gesture container.
  const factory = registered.mock.calls.find(([name]) => name === 'lumsilks')?.[1] as () => ComponentType;
  const { GestureHandlerRootView } = require('react-native-gesture-handler') as typeof GestureHandler;
  // What was registered is a factory that returns the component, so two calls lead to the element.
  // The second runs outside a render, where a hook would throw.
  const Root = factory();
  const element = (Root as () => ReactElement)();
  expect(element.type).toBe(GestureHandlerRootView);
});
