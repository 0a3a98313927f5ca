import * as Font from 'expo-font';

import type { Log } from '../platform/log';
import { fontFiles } from '../theme/fontFiles';
import Entypo from '../ui/icons/Entypo';
import FontAwesome from '../ui/icons/FontAwesome';
import MaterialIcons from '../ui/icons/MaterialIcons';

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

/**
 * Starts loading the fonts, before any screen is built: the screens do not wait for them, and the
 * splash covers the change of faces. Started this early, the icons drawn under the splash share
 * this one load rather than each starting its own; on the web the faces are declared at once, so
 * an icon shows its glyph as soon as the file arrives.
 */
export function loadFonts(log: Log): void {
  Font.loadAsync(fonts).catch((failure: unknown) => log.log('error', failure));
}

