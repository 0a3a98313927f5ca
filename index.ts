import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, startTransition, useEffect, useState } from 'react';
import { AppRegistry, StyleSheet } from 'react-native';

import type * as AppRootModule from './src/app/AppRoot';
import { installBackgroundMessageHandler } from './src/app/backgroundMessages';
import { systemClock } from './src/platform/clock';
import { systemContrast } from './src/platform/contrast';
import { GestureRootView } from './src/platform/GestureRootView';
import { consoleLog } from './src/platform/log';
import { push } from './src/platform/push';
import { runInSteps } from './src/screen/steps';

/** The name the platform starts the app by. */
export const APP_NAME = 'lumsilks';

// First, before any root is registered: when the system starts the app headless to deliver a push
// message, no component is ever mounted, so the handler must not depend on one.
installBackgroundMessageHandler(push, consoleLog);

// The launch screen stays until the root has mounted; the root hides it at once.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The palette is chosen, and the styles built from it, when the app's modules load: on the phone
// the contrast setting answers asynchronously, so the app is loaded once it has (under the launch
// screen, a few milliseconds). In the browser it is known at once.
const contrastKnown = systemContrast.settle(systemClock);

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the palette is chosen, in steps */
/**
 * The root's code, evaluated in a few tasks after the palette is known: the splash's own (with the
 * platform's animation and list views under it), then the root's. Then the root is rendered, in a
 * task of its own. Together they were one long task before the logo showed.
 */
const ROOT_STEPS: readonly (() => unknown)[] = [
  // The platform's views the splash's animation module brings with it, a few at a time.
  () => require('./src/app/listViews'),
  () => require('./src/app/flatListView'),
  () => require('./src/app/AnimatedSplash'),
  () => (require('./src/app/AppRoot') as typeof AppRootModule).AppRoot,
];
/* eslint-enable @typescript-eslint/no-require-imports */

type Root = typeof AppRootModule.AppRoot;

/** The root component, once the palette is known and its steps have run. */
const loadAppRoot = (): Promise<Root> => contrastKnown.then(() => runInSteps(systemClock, ROOT_STEPS) as Promise<Root>);

const styles = StyleSheet.create({ root: { flex: 1 } });

/** AppRoot inside the root container of the touch-gesture facility, once the palette is known. */
function LumSilks() {
  const [Root, setRoot] = useState<{ AppRoot: Root } | null>(null);
  useEffect(() => {
    let mounted = true;
    loadAppRoot().then(
      // Built in a transition: React builds the splash in slices, the page given back between them.
      (AppRoot) => {
        if (mounted) startTransition(() => setRoot({ AppRoot }));
      },
      // A root that cannot be evaluated fails the render, as it did when loaded in it.
      (failure: unknown) => {
        if (mounted)
          setRoot({
            AppRoot: () => {
              throw failure;
            },
          });
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  if (!Root) return null;
  return createElement(GestureRootView, { style: styles.root }, createElement(Root.AppRoot));
}

AppRegistry.registerComponent(APP_NAME, () => LumSilks);
// Also under Expo's own name ("main"), which Expo's native shells start by, and on the web: mounts
// the root into the page's #root element.
registerRootComponent(LumSilks);
