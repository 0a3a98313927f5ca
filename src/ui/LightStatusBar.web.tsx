/**
 * A browser has no status bar to style (the page's theme colour stands for it), so nothing is drawn;
 * expo-status-bar would bring its colour-scheme watching to every screen's chunk for nothing.
 */
export function LightStatusBar(): null {
  return null;
}
