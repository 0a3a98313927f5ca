import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { Animated, StyleSheet } from 'react-native';

import * as settingsModule from '../settings';
import { SettingsError } from '../settings';
import { createFakeServices } from '../screen/testing/fakeServices';
import { AppRoot, AppShell } from './AppRoot';

jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(() => Promise.resolve()),
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
}));
// The shop map has no native module under test; the contact page is not on the start path.
jest.mock('../info/ContactScreen', () => ({ ContactScreen: () => null }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: jest.fn() }));
const loadFonts = Font.loadAsync as jest.MockedFunction<typeof Font.loadAsync>;

jest.useFakeTimers();

const hidden = { includeHiddenElements: true };
const contentOpacity = () => StyleSheet.flatten(screen.getByTestId('splash-content', hidden).props.style).opacity;

beforeEach(() => {
  jest.clearAllMocks();
  loadFonts.mockResolvedValue(undefined);
  // The test renderer has no native animation module: run the reveal on the JS driver.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('AppShell', () => {
  it('hides the launch screen at once and reveals the app 2000 ms after the mount, with the server unreachable', async () => {
    const services = createFakeServices();
    services.server.offline = true;
    render(<AppShell services={services} />);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
      await services.flush();
    });
    // Home is built under the splash and has asked the server to register the installation.
    expect(services.server.requestsTo('/init').length).toBeGreaterThan(0);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(999);
    });
    expect(contentOpacity()).toBe(0);

    // (act renders at its end: the hold's update must land in its own step.)
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    // Half-way through the reveal the app is fully opaque: the reveal started at 2000 ms.
    expect(contentOpacity()).toBe(1);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('AppShell and the fonts', () => {
  it('builds the screens in the first frame while the fonts are still loading', async () => {
    loadFonts.mockReturnValue(new Promise(() => undefined));
    const services = createFakeServices();
    render(<AppShell services={services} />);
    await act(() => services.flush());
    // No time has passed: Home is built and has started the registration.
    expect(services.server.requestsTo('/init').length).toBeGreaterThan(0);
    expect(loadFonts).toHaveBeenCalledTimes(1);
  });

  it('logs fonts that fail to load, and the app goes on', async () => {
    loadFonts.mockRejectedValue(new Error('font file unreachable'));
    const services = createFakeServices();
    services.server.offline = true;
    render(<AppShell services={services} />);
    await act(() => services.flush());
    expect(services.log.lines).toContainEqual({ text: 'error', detail: new Error('font file unreachable') });
    expect(services.server.requestsTo('/init').length).toBeGreaterThan(0);
  });
});

describe('AppRoot', () => {
  it('shows what is wrong with a setting instead of the app', () => {
    jest.spyOn(settingsModule, 'getSettings').mockImplementation(() => {
      throw new SettingsError('apiBaseUrl', 'is missing');
    });
    render(<AppRoot />);
    expect(screen.getByText('LUM Connect cannot start')).toBeTruthy();
    expect(screen.getByText('Setting apiBaseUrl is missing')).toBeTruthy();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});
