import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { KeyboardProvider } from '../platform/KeyboardProvider';
import { systemClock, type Clock } from '../platform/clock';
import { markMoment } from '../platform/marks';
import type { SettingsError } from '../settings';
import { holdPreparations } from '../screen/preparationHold';
import { ServicesContext, type Services } from '../screen/services';
import { runInSteps, STOP_STEPS } from '../platform/steps';
import { AnimatedSplash } from './AnimatedSplash';
import { splashLogo } from './AnimatedSplashLogo';
import type * as AppFontsModule from './appFonts';
import type * as AppNavigationModule from './AppNavigation';
import type * as CreateServicesModule from './createServices';
import type * as LinkingModule from './linking';
import type * as PreloadScreensModule from './preloadScreens';
import type * as RootHostsModule from './RootHosts';

/** How long the splash holds before its reveal starts, from the first mount. */
export const SPLASH_HOLD_MS = 2000;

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
  () => require('../catalogue/homeModel'),
  // Home's rows: the icons, the picture and the grid.
  () => require('../ui/icons/FontAwesome'),
  () => require('../catalogue/HeartIcon'),
  () => require('../platform/CachedImage'),
  () => require('../catalogue/ImageGrid'),
  () => require('../catalogue/HomeScreen'),
  // (HOME_STEPS: the steps up to here, Home's.)
  () => require('./navigationElementsModule'),
  () => require('./stackNavigatorModule'),
  () => require('./tabNavigatorModule'),
  () => require('./drawerNavigatorModule'),
  // The container reads the page's address as it is first drawn: that reading's one-time work.
  () => loadLinking().prepareCollation(),
  () => loadLinking().prepareAddressReading(),
  () => require('./AppNavigation'),
];

/** How many of the navigation steps are Home's screen and what it draws. */
const HOME_STEPS = 7;

/** The collaborators' code (the server's client, the stores, the platform's adapters) and the settings. */
const startAppServices = (): CreateServicesModule.Started =>
  (require('./createServices') as typeof CreateServicesModule).startServices();
const loadLinking = () => require('./linking') as typeof LinkingModule;
const loadRootHosts = () => require('./RootHosts') as typeof RootHostsModule;
const loadAppFonts = () => require('./appFonts') as typeof AppFontsModule;
const loadPreloadScreens = () => require('./preloadScreens') as typeof PreloadScreensModule;
/* eslint-enable @typescript-eslint/no-require-imports */

type Navigation = typeof AppNavigationModule.AppNavigation;

/** Runs the navigation steps; gives the navigation tree's root component. */
export function loadNavigation(clock: Clock, steps: readonly (() => unknown)[] = NAVIGATION_STEPS): Promise<Navigation> {
  return runInSteps(clock, steps).then((last) => (last as typeof AppNavigationModule).AppNavigation);
}

/**
 * The root component: the splash at once, then the app with its real collaborators, or the
 * settings problem that stops it. The collaborators' code, like the navigation tree's, is
 * evaluated after the splash has mounted.
 */
export function AppRoot() {
  return <Shell clock={systemClock} start={startAppServices} />;
}

/**
 * The app over the given collaborators: a white full-window view with the splash (the logo) over
 * the navigation tree, which is built underneath as soon as the splash shows, fonts or no fonts.
 * 2000 ms after the first mount the splash reveals the tree, whatever the server requests started
 * by the first screen are doing.
 */
export function AppShell({ services }: { services: Services }) {
  const [start] = useState(() => () => ({ services }));
  return <Shell clock={services.clock} start={start} />;
}

/**
 * The shell's first render is the splash and little else, so that the logo is on screen in a short
 * task. Then, one task each: the collaborators (`start`), the navigation tree's code with the
 * fonts' load once Home's is in; then the tree is built in a transition, which React builds in
 * slices, giving the page back between them; then the root's hosts. (Home's registration request
 * is as early as when all of it was evaluated with the root.)
 */
function Shell({ clock, start }: { clock: Clock; start: () => CreateServicesModule.Started }) {
  const [appReady, setAppReady] = useState(false);
  const [services, setServices] = useState<Services | null>(null);
  const [problem, setProblem] = useState<SettingsError | null>(null);
  const [Hosts, setHosts] = useState<ComponentType | null>(null);
  const [Navigation, setNavigation] = useState<Navigation | null>(null);
  useEffect(() => {
    let live = true;
    let started: Services | null = null;
    const steps: (() => unknown)[] = [
      () => {
        const outcome = start();
        if (!live) return STOP_STEPS;
        if ('problem' in outcome) {
          setProblem(outcome.problem);
          return STOP_STEPS;
        }
        started = outcome.services;
        setServices(started);
        return null;
      },
      ...NAVIGATION_STEPS.slice(0, HOME_STEPS),
      // The icon modules are in by now (Home draws icons): the load starts before any icon is drawn.
      () => {
        if (started) loadAppFonts().loadFonts(started.log);
        return null;
      },
      ...NAVIGATION_STEPS.slice(HOME_STEPS),
    ];
    runInSteps(clock, steps).then(
      (last) => {
        if (!live || last === null) return;
        const loaded = (last as typeof AppNavigationModule).AppNavigation;
        startTransition(() => setNavigation(() => loaded));
      },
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
  }, [clock, start]);

  // The hosts come once the tree has been built (nothing of theirs shows under the splash, and
  // their stores keep what is asked of them until then): an update while the tree is being built
  // would have React start building it again.
  const built = Navigation !== null;
  useEffect(() => {
    if (!built) return undefined;
    let live = true;
    const later = clock.after(0, () => {
      const { RootHosts } = loadRootHosts();
      if (live) setHosts(() => RootHosts);
    });
    return () => {
      live = false;
      clock.cancel(later);
    };
  }, [built, clock]);

  // resetAnimation, at the first mount (appReady starts false): hide the platform's launch screen
  // now, and let the splash reveal after the hold. The mark is the hold's start, the origin from
  // which the splash's timeline is measured.
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    markMoment('app-mounted');
    const hold = clock.after(SPLASH_HOLD_MS, () => setAppReady(true));
    return () => clock.cancel(hold);
  }, [clock]);
  // Until the reveal has ended, routes are not prepared for the first tap (which cannot come
  // sooner); then they are, and the code of the screens Home leads to comes in, off the start-up
  // script.
  const [revealed, setRevealed] = useState(false);
  useEffect(() => {
    if (revealed) {
      loadPreloadScreens().preloadScreens();
      return undefined;
    }
    return holdPreparations();
  }, [revealed]);
  const onRevealed = useCallback(() => setRevealed(true), []);

  if (problem) return <SettingsProblem problem={problem} />;
  return (
    <SafeAreaProvider style={styles.window} initialMetrics={initialMetrics}>
      {/* The phones' keyboard-aware form scroll views need it; on the web it only draws its children. */}
      <KeyboardProvider>
        <ServicesContext.Provider value={services}>
          <AnimatedSplash isLoaded={appReady} onRevealed={onRevealed} logoImage={splashLogo} logoWidth={140} logoHeight={140}>
            {Navigation && services ? <Navigation /> : null}
          </AnimatedSplash>
          {Hosts ? <Hosts /> : null}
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
