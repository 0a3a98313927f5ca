import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, useState } from 'react';
import { AppRegistry, StyleSheet } from 'react-native';

import type * as AppRootModule from './src/app/AppRoot';
import { installBackgroundMessageHandler } from './src/app/backgroundMessages';
import { systemClock } from './src/platform/clock';
import { systemContrast } from './src/platform/contrast';
import { GestureRootView } from './src/platform/GestureRootView';
import { consoleLog } from './src/platform/log';
import { push } from './src/platform/push';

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

function loadAppRoot(): typeof AppRootModule.AppRoot {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the palette is chosen
  return (require('./src/app/AppRoot') as typeof AppRootModule).AppRoot;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** AppRoot inside the root container of the touch-gesture facility, once the palette is known. */
function LumSilks() {
  const [ready, setReady] = useState(systemContrast.settled);
  useEffect(() => {
    if (ready) return undefined;
    let mounted = true;
    void contrastKnown.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  if (!ready) return null;
  return createElement(GestureRootView, { style: styles.root }, createElement(loadAppRoot()));
}

AppRegistry.registerComponent(APP_NAME, () => LumSilks);
// Also under Expo's own name ("main"), which Expo's native shells start by, and on the web: mounts
// the root into the page's #root element.
registerRootComponent(LumSilks);
