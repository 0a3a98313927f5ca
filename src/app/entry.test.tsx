/* eslint-disable @typescript-eslint/no-require-imports -- the entry is loaded after its mocks are set */
import { act, render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import type * as ReactNative from 'react-native';
import type * as GestureHandler from 'react-native-gesture-handler';

import type * as Log from '../platform/log';
import type * as Push from '../platform/push';
import type * as Colours from '../theme/colors';
import type * as BackgroundMessages from './backgroundMessages';

/** Records, in order, what the entry does at load. */
const mockSteps: string[] = [];

/** The contrast setting as the test lets it answer. */
const mockContrast = { known: null as boolean | null, answer: (_more: boolean) => undefined as void };

jest.mock('./backgroundMessages', () => ({
  installBackgroundMessageHandler: jest.fn(() => mockSteps.push('install background handler')),
}));
jest.mock('expo', () => ({
  registerRootComponent: jest.fn(() => mockSteps.push('register main')),
}));
jest.mock('../platform/contrast', () => ({
  systemContrast: {
    settle: () =>
      new Promise<void>((resolve) => {
        mockContrast.answer = (more) => {
          mockContrast.known = more;
          resolve();
        };
      }),
    settled: () => mockContrast.known !== null,
    prefersMoreContrast: () => mockContrast.known ?? false,
  },
}));
// Like every module of the app, the root reads the palette as it loads.
jest.mock('./AppRoot', () => {
  const { Colors } = require('../theme/colors') as typeof Colours;
  const { Text } = require('react-native') as typeof ReactNative;
  const inactiveTab = Colors.TINACTIVE;
  mockSteps.push('app loaded');
  return { AppRoot: () => require('react').createElement(Text, null, `inactive tab ${inactiveTab}`) };
});
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(() => Promise.resolve()) }));

it('installs the background message handler first, and loads the app in its gesture container once the contrast setting is known', async () => {
  const { AppRegistry } = require('react-native') as typeof ReactNative;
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

  const factory = registered.mock.calls.find(([name]) => name === 'lumsilks')?.[1] as () => ComponentType;
  const Root = factory();
  const view = render(createElement(Root));
  // Registered at once (the platform starts the app by its name), but nothing of the app is loaded
  // until the setting answers: its styles would be built with the shop's palette.
  expect(mockSteps).not.toContain('app loaded');
  expect(view.toJSON()).toBeNull();

  await act(async () => mockContrast.answer(true));
  const { HIGH_CONTRAST_COLORS } = require('../theme/colors') as typeof Colours;
  expect(screen.getByText(`inactive tab ${HIGH_CONTRAST_COLORS.TINACTIVE}`)).toBeOnTheScreen();
  const { GestureHandlerRootView } = require('react-native-gesture-handler') as typeof GestureHandler;
  expect(view.UNSAFE_getByType(GestureHandlerRootView)).toBeTruthy();
});
