import type { ImageSourcePropType } from 'react-native';

/**
 * The splash's logo on the web: the launch screen's picture, which the page carries in itself
 * (public/index.html, scripts/make-web-launch.mjs). Drawn again from the same data it costs no
 * download, and the browser has it decoded already, so the splash's first frame shows it. Read as
 * the app's modules load, before the app's first render replaces the launch screen.
 */
function launchPicture(): ImageSourcePropType {
  const launch = typeof document === 'undefined' ? null : document.getElementById('launch-logo');
  const src = launch?.getAttribute('src');
  // A page without it (not ours) gets a splash without a picture, never a second download.
  return src ? { uri: src } : [];
}

export const splashLogo = launchPicture();
