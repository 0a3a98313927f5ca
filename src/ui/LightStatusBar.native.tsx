import { StatusBar } from 'expo-status-bar';

/** Light status bar text over the screen's coloured header. */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}
