import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';

import type { FontFiles } from './fontFiles.types';

export { ICON_FONT_FAMILIES, type IconFont } from './fontFiles.types';

/**
 * The phone's fonts: the whole text faces (each from its own entry point: the package's root brings
 * all sixteen), and the icon fonts cut to the glyphs the app draws, as TTF.
 */
export const fontFiles = {
  text: { 'OpenSans-Regular': OpenSans_400Regular, 'OpenSans-Bold': OpenSans_700Bold },
  icons: {
    Entypo: require('../assets/fonts/Entypo.ttf'),
    FontAwesome: require('../assets/fonts/FontAwesome.ttf'),
    MaterialIcons: require('../assets/fonts/MaterialIcons.ttf'),
  },
} satisfies FontFiles;
