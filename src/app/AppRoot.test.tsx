/*
 * Drives the app's start-up on fake timers and checks what is drawn, requested or evaluated at
 * given moments. The shell runs over fake services whose server can be offline, so splash timing,
 * held preparations and font loading are observed without a network. The step runner behind the
 * navigation code is also run alone with small hand-made steps, and once through the real root
 * with its modules replaced by recorders. Time moves only when a test advances it, so the sizes
 * and order of the advances are part of what is asserted.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import * as React from 'react';
import * as ReactNative from 'react-native';
import { Animated, StyleSheet } from 'react-native';

import * as settingsModule from '../settings';
import { SettingsError } from '../settings';
import { createFakeServices } from '../screen/testing/fakeServices';
import { systemClock } from '../platform/clock';
import { runOrHold } from '../screen/preparationHold';
import { preloadScreens } from './preloadScreens';
import { AppRoot, AppShell, loadNavigation } from './AppRoot';
import type * as AppRootModule from './AppRoot';

// Both stubs return promises because the shell chains a catch on the result of hideAsync; a bare
// mock returning undefined would throw inside its mount effect.
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(() => Promise.resolve()),
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
}));
// The shop map has no native module under test; the contact page is not on the start path.
jest.mock('../info/ContactScreen', () => ({ ContactScreen: () => null }));
// Replaced by a bare mock so that its call count shows when the shell's effect for the ended
// reveal has run, without loading any screen's code.
jest.mock('./preloadScreens', () => ({ preloadScreens: jest.fn() }));
// Only the loading is faked: the rest of the module stays real, and isLoaded answers true for
// every font, even in the test whose load never settles.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: jest.fn() }));
const loadFonts = Font.loadAsync as jest.MockedFunction<typeof Font.loadAsync>;

jest.useFakeTimers();

const hidden = { includeHiddenElements: true };
/**
 * The style prop may be nested arrays, so it is flattened before the current opacity is read; the
 * element is looked up afresh on each call.
 */
const contentOpacity = () => StyleSheet.flatten(screen.getByTestId('splash-content', hidden).props.style).opacity;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks forgets their calls but keeps their implementations, so a rejecting or
  // pending load set by one test has to be replaced here for the next.
  loadFonts.mockResolvedValue(undefined);
  // The test renderer has no native animation module: run the reveal on the JS driver.
  const timing = Animated.timing;
  // The spy calls the function captured just before it was installed; calling Animated.timing here
  // would reach the spy again and recurse without end.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});

/**
 * A test puts here the undoing that restoring spies does not cover, such as module mocks
 * registered with doMock. It goes back to a no-op after each test, so it runs once.
 */
let afterCleanup = () => undefined as void;

afterEach(() => {
  jest.restoreAllMocks();
  afterCleanup();
  afterCleanup = () => undefined;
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

    // 1000 + 999 = 1999 ms since the mount, one short of SPLASH_HOLD_MS, so the content must still
    // be fully transparent.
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

    // 2000 + 500 + 600 = 3100 ms since the mount: the reveal is over and the logo has been taken
    // out of the tree.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('AppShell and the first tap\'s preparations', () => {
  it('holds them and the screens\' code until the reveal has ended, then runs them', async () => {
    const services = createFakeServices();
    services.server.offline = true;
    const { unmount } = render(<AppShell services={services} />);
    const prepared = jest.fn();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // Asked for at 1000 ms, while the shell's effect still holds preparations, so the callback is
    // queued instead of run.
    runOrHold('BigImg', prepared);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // 1000 + 1000 + 900 = 2900 ms: the reveal began at 2000 and is still going. The next 200 ms
    // carry it past its end.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(900);
    });
    // Revealing: nothing prepared, nothing fetched.
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(prepared).not.toHaveBeenCalled();
    expect(preloadScreens).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(preloadScreens).toHaveBeenCalledTimes(1);
    // The held preparations go one task each, from the next task on.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(prepared).toHaveBeenCalledTimes(1);
    unmount();
  });
});

describe('AppShell and the fonts', () => {
  it('builds the screens in the first frame while the fonts are still loading', async () => {
    // A promise that never settles: if the shell waited for the fonts, Home would never be built
    // and no registration request would appear.
    loadFonts.mockReturnValue(new Promise(() => undefined));
    const services = createFakeServices();
    render(<AppShell services={services} />);
    // A moment for the navigation code's steps, with the fonts still loading, and one for Home
    // (drawn once the navigators are in): Home is built and has started the registration.
    await act(() => jest.advanceTimersByTimeAsync(10));
    await act(() => jest.advanceTimersByTimeAsync(10));
    await act(() => services.flush());
    expect(services.server.requestsTo('/init').length).toBeGreaterThan(0);
    expect(loadFonts).toHaveBeenCalledTimes(1);
  });

  it('logs fonts that fail to load, and the app goes on', async () => {
    loadFonts.mockRejectedValue(new Error('font file unreachable'));
    const services = createFakeServices();
    services.server.offline = true;
    render(<AppShell services={services} />);
    await act(() => jest.advanceTimersByTimeAsync(10));
    await act(() => jest.advanceTimersByTimeAsync(10));
    await act(() => services.flush());
    // Errors are compared here by equality, not identity, so a new one with the same message
    // matches the one the load rejected with.
    expect(services.log.lines).toContainEqual({ text: 'error', detail: new Error('font file unreachable') });
    expect(services.server.requestsTo('/init').length).toBeGreaterThan(0);
  });
});

describe('loadNavigation', () => {
  it('runs its steps in order, one task each, and gives the last module\'s navigation', async () => {
    const ran: string[] = [];
    const Navigation = () => null;
    // The first two steps return the new array length from push, which is dropped; only the last
    // step's result is read for its AppNavigation.
    const steps = [() => ran.push('core'), () => ran.push('home'), () => ({ AppNavigation: Navigation })];
    const loaded = loadNavigation(systemClock, steps);
    // Even the first step waits for a timer, so calling loadNavigation evaluates nothing in the
    // caller's own task.
    expect(ran).toEqual([]);
    await jest.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['core']);
    await jest.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['core', 'home']);
    await jest.advanceTimersToNextTimerAsync();
    await expect(loaded).resolves.toBe(Navigation);
  });

  it('stops at a step that throws and gives its failure', async () => {
    const ran: string[] = [];
    const loaded = loadNavigation(systemClock, [
      () => {
        throw new Error('bad module');
      },
      () => ran.push('after'),
    ]);
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it happens; awaiting it first would hang, as no timer would fire.
    const settled = expect(loaded).rejects.toThrow('bad module');
    await jest.runAllTimersAsync();
    await settled;
    expect(ran).toEqual([]);
  });

  it('leaves the collaborators\', the hosts\' and the navigation tree\'s code out of the root\'s first evaluation and render', async () => {
    const evaluated: string[] = [];
    // The isolated registry makes the require below evaluate the root afresh; the copy imported at
    // the top has its modules loaded already.
    await jest.isolateModulesAsync(async () => {
      const services = createFakeServices();
      const modules: Record<string, object> = {
        '../screen/navigation': {},
        '../catalogue/HomeScreen': {},
        '../ui/icons/FontAwesome': {},
        '../catalogue/HeartIcon': {},
        '../platform/CachedImage': {},
        './navigationElementsModule': {},
        './linking': { prepareCollation: () => undefined, prepareAddressReading: () => undefined },
        './stackNavigatorModule': {},
        './tabNavigatorModule': {},
        './drawerNavigatorModule': {},
        './AppNavigation': { AppNavigation: () => null },
        './createServices': { startServices: () => ({ services }) },
        './appFonts': { loadFonts: jest.fn() },
        './RootHosts': { RootHosts: () => null },
        '../catalogue/homeModel': {},
        '../catalogue/ImageGrid': {},
        // The renderer's own React and React Native, not fresh copies.
        react: React,
        'react-native': ReactNative,
      };
      for (const [path, exports] of Object.entries(modules)) {
        // A factory runs when its module is first required, so the pushes record evaluation order.
        // The name kept is what follows the last slash: '../ui/icons/FontAwesome' gives
        // 'FontAwesome'.
        jest.doMock(path, () => {
          evaluated.push(path.replace(/.*\//, ''));
          return exports;
        });
      }
      // (Mocks made here outlast the isolation: the later tests need the real modules.)
      afterCleanup = () => Object.keys(modules).forEach((path) => jest.dontMock(path));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after its mocks
      const root = require('./AppRoot') as typeof AppRootModule;
      render(<root.AppRoot />);
      // The first render is the splash alone; each part comes in a task of its own, in this order.
      expect(screen.getByTestId('splash-logo')).toBeTruthy();
      // The root imports these two itself, so they are evaluated at once and left out of the
      // comparison.
      const framework = ['react', 'react-native'];
      expect(evaluated.filter((name) => !framework.includes(name))).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(50));
      // (The hosts once the tree built in that act has been committed.)
      await act(() => jest.advanceTimersByTimeAsync(10));
      // The fonts come right after HomeScreen, the last of the seven Home steps. Two steps use
      // linking, yet it appears once, because the registry keeps the evaluated module.
      expect(evaluated.filter((name) => !framework.includes(name))).toEqual([
        'createServices',
        'navigation',
        'homeModel',
        'FontAwesome',
        'HeartIcon',
        'CachedImage',
        'ImageGrid',
        'HomeScreen',
        'appFonts',
        'navigationElementsModule',
        'stackNavigatorModule',
        'tabNavigatorModule',
        'drawerNavigatorModule',
        'linking',
        'AppNavigation',
        'RootHosts',
      ]);
    });
  });
});

describe('AppRoot', () => {
  it('shows what is wrong with a setting instead of the app, and builds nothing of the app', async () => {
    jest.spyOn(settingsModule, 'getSettings').mockImplementation(() => {
      throw new SettingsError('apiBaseUrl', 'is missing');
    });
    render(<AppRoot />);
    // This also runs the 2000 ms hold to its end: the splash must stay away even then, since the
    // shell returns the problem screen before it reaches the splash.
    await act(() => jest.runAllTimersAsync());
    expect(screen.getByText('LUM Connect cannot start')).toBeTruthy();
    expect(screen.getByText('Setting apiBaseUrl is missing')).toBeTruthy();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    // No count is given because both the shell and the problem screen hide the launch screen as
    // they mount.
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(loadFonts).not.toHaveBeenCalled();
  });
});
