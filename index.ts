import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';
import { AppRegistry, StyleSheet } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { installBackgroundMessageHandler } from './src/app/backgroundMessages';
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

const styles = StyleSheet.create({ root: { flex: 1 } });

/** AppRoot inside the root container of the touch-gesture facility. */
function LumSilks() {
  return createElement(GestureRootView, { style: styles.root }, createElement(AppRoot));
}

AppRegistry.registerComponent(APP_NAME, () => LumSilks);
// Also under Expo's own name ("main"), which Expo's native shells start by, and on the web: mounts
// the root into the page's #root element.
registerRootComponent(LumSilks);
