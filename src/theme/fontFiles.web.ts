import { FontDisplay, type FontResource } from 'expo-font';

import type { FontFiles } from './fontFiles.types';

export { ICON_FONT_FAMILIES, type IconFont } from './fontFiles.types';

// `swap`: the text shows at once in the browser's own face and changes when the file is in (under
// the splash, as a rule). An icon draws nothing until its font has loaded, so it never shows a
// stand-in glyph.
const woff2 = (asset: number): FontResource => ({ uri: asset, display: FontDisplay.SWAP });

/*
 * The web's fonts, all WOFF2: the text faces cut to the Latin letters and the rupee sign (a
 * character outside them is drawn in the browser's face), and the icon fonts cut to the glyphs the
 * app draws.
 */
const files: Record<string, number> = {
  regular: require('../assets/fonts/OpenSans-Regular.woff2'),
  bold: require('../assets/fonts/OpenSans-Bold.woff2'),
  entypo: require('../assets/fonts/Entypo.woff2'),
  fontAwesome: require('../assets/fonts/FontAwesome.woff2'),
  material: require('../assets/fonts/MaterialIcons.woff2'),
};

export const fontFiles = {
  text: { 'OpenSans-Regular': woff2(files.regular), 'OpenSans-Bold': woff2(files.bold) },
  icons: { Entypo: woff2(files.entypo), FontAwesome: woff2(files.fontAwesome), MaterialIcons: woff2(files.material) },
} satisfies FontFiles;
