import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts/AlertHost';
import { KeyboardProvider } from '../platform/KeyboardProvider';
import type { Clock } from '../platform/clock';
import type { Log } from '../platform/log';
import { markMoment } from '../platform/marks';
import { PaymentPanelHost } from '../platform/payment/PaymentPanelHost';
import { getSettings, SettingsError } from '../settings';
import { holdPreparations } from '../screen/preparationHold';
import { ServicesContext, type Services } from '../screen/services';
import { fontFiles } from '../theme/fontFiles';
import Entypo from '../ui/icons/Entypo';
import FontAwesome from '../ui/icons/FontAwesome';
import MaterialIcons from '../ui/icons/MaterialIcons';
import { RootPanelsHost } from '../ui/RootPanels';
import { AnimatedSplash } from './AnimatedSplash';
import { splashLogo } from './AnimatedSplashLogo';
import type * as AppNavigationModule from './AppNavigation';
import { createAppServices } from './createServices';
import { preloadScreens } from './preloadScreens';

/** How long the splash holds before its reveal starts, from the first mount. */
export const SPLASH_HOLD_MS = 2000;

// The icon fonts load with the text faces, while the splash shows: loaded on first use instead, a
// screen opened later draws empty glyphs for a moment, or none at all when the shop is out of reach.
// (The phone's builds also carry the two text faces in themselves: see the expo-font plugin's
// settings in app.config.ts.)
const fonts = {
  ...fontFiles.text,
  ...Entypo.font,
  ...FontAwesome.font,
  ...MaterialIcons.font,
};

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated in steps, after the splash's mount */
/**
 * The navigation tree's code, in the order it is evaluated after the splash has mounted: each step
 * a task of its own, with the page given back between them. Evaluated with the root, the whole
 * tree's modules made the splash's mount one long task; each step here evaluates one part of it
 * (the navigation library's core, Home with its rows, the navigators and the rest), the
 * modules of earlier steps being evaluated already.
 */
const NAVIGATION_STEPS: readonly (() => unknown)[] = [
  () => require('../screen/navigation'),
  () => require('../catalogue/HomeScreen'),
  () => require('./AppNavigation'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

type Navigation = typeof AppNavigationModule.AppNavigation;

/** Runs the steps one task after another on the clock; gives the navigation tree's root component. */
export function loadNavigation(clock: Clock, steps: readonly (() => unknown)[] = NAVIGATION_STEPS): Promise<Navigation> {
  return new Promise((resolve, reject) => {
    let last: unknown;
    const run = (at: number) => {
      try {
        last = steps[at]();
      } catch (failure) {
        reject(failure);
        return;
      }
      if (at + 1 < steps.length) clock.after(0, () => run(at + 1));
      else resolve((last as typeof AppNavigationModule).AppNavigation);
    };
    clock.after(0, () => run(0));
  });
}

type Boot = { services: Services } | { problem: SettingsError };

function boot(): Boot {
  try {
    return { services: createAppServices(getSettings()) };
  } catch (error) {
    if (error instanceof SettingsError) return { problem: error };
    throw error;
  }
}

/** The root component: the app with its real collaborators, or the settings problem that stops it. */
export function AppRoot() {
  const [started] = useState(boot);
  if ('problem' in started) return <SettingsProblem problem={started.problem} />;
  return <AppShell services={started.services} />;
}

/**
 * The app over the given collaborators: a white full-window view with the splash (the logo) over
 * the navigation tree, which is built underneath as soon as the splash shows, fonts or no fonts.
 * 2000 ms after the first mount the splash reveals the tree, whatever the server requests started
 * by the first screen are doing.
 */
export function AppShell({ services }: { services: Services }) {
  const [appReady, setAppReady] = useState(false);
  // The navigation tree's code is evaluated in steps after the splash's mount, then the tree is
  // built in a transition: React builds it in slices and gives the page back between them, rather
  // than in one long task with the splash.
  const [Navigation, setNavigation] = useState<Navigation | null>(null);
  useEffect(() => {
    let live = true;
    loadNavigation(services.clock).then(
      (loaded) => live && startTransition(() => setNavigation(() => loaded)),
      // A module that cannot be evaluated fails the render, as it did when loaded with the root.
      (failure: unknown) =>
        live &&
        setNavigation(() => () => {
          throw failure;
        }),
    );
    return () => {
      live = false;
    };
  }, [services]);
  useFontsFromTheStart(services.log);

  // resetAnimation, at the first mount (appReady starts false): hide the platform's launch screen
  // now, and let the splash reveal after the hold. The mark is the hold's start, the origin from
  // which the splash's timeline is measured.
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    markMoment('app-mounted');
    const hold = services.clock.after(SPLASH_HOLD_MS, () => setAppReady(true));
    return () => services.clock.cancel(hold);
  }, [services]);
  // Until the reveal has ended, routes are not prepared for the first tap (which cannot come
  // sooner); then they are, and the code of the screens Home leads to comes in, off the start-up
  // script.
  const [revealed, setRevealed] = useState(false);
  useEffect(() => {
    if (revealed) {
      preloadScreens();
      return undefined;
    }
    return holdPreparations();
  }, [revealed]);
  const onRevealed = useCallback(() => setRevealed(true), []);

  return (
    <SafeAreaProvider style={styles.window} initialMetrics={initialMetrics}>
      {/* The phones' keyboard-aware form scroll views need it; on the web it only draws its children. */}
      <KeyboardProvider>
        <ServicesContext.Provider value={services}>
          <AnimatedSplash isLoaded={appReady} onRevealed={onRevealed} logoImage={splashLogo} logoWidth={140} logoHeight={140}>
            {Navigation ? <Navigation /> : null}
          </AnimatedSplash>
          <RootPanelsHost />
          <PaymentPanelHost />
          <AlertHost />
        </ServicesContext.Provider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

/**
 * The safe area as the platform knows it at start (on the web, the window with no insets until the
 * page measures them). Without it the provider draws nothing until its first measurement, and the
 * page shows a blank frame before the splash.
 */
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * Starts loading the fonts in the root's first render, before any screen below it is built: the
 * screens do not wait for them, and the splash covers the change of faces. Started this early, the
 * icons drawn under the splash share this one load rather than each starting its own; on the web
 * the faces are declared at once, so an icon shows its glyph as soon as the file arrives.
 */
function useFontsFromTheStart(log: Log): void {
  useState(() => {
    Font.loadAsync(fonts).catch((failure: unknown) => log.log('error', failure));
    return null;
  });
}

/** A plain full-screen message in place of the app when a setting is missing or malformed. */
export function SettingsProblem({ problem }: { problem: SettingsError }) {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <View style={[styles.window, styles.problem]} accessibilityRole="alert">
      <Text style={styles.problemTitle}>LUM Connect cannot start</Text>
      <Text style={styles.problemText}>{problem.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#fff' },
  problem: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemTitle: { fontSize: 20, fontWeight: '700', color: '#b31c71', marginBottom: 12, textAlign: 'center' },
  problemText: { fontSize: 16, color: '#373737', textAlign: 'center', marginTop: 4 },
});
