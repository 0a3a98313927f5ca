import createIconSet from '@expo/vector-icons/createIconSet';
import type { FontSource } from 'expo-font';

import { ICON_FONT_FAMILIES, fontFiles, type IconFont } from '../../theme/fontFiles';

/**
 * An icon component of @expo/vector-icons over one of the app's cut icon fonts: the same props
 * (`name`, `size`, `color`, `style`) and statics (`font`, `glyphMap`), the names limited to the
 * glyphs the cut font holds.
 */
export function iconSet<G extends string>(font: IconFont, glyphs: Readonly<Record<G, number>>) {
  // The library types the file as a module number or a URI; it hands it to expo-font's loadAsync
  // untouched, which takes any FontSource (the web's carries its font-display).
  const file: FontSource = fontFiles.icons[font];
  return createIconSet(glyphs, ICON_FONT_FAMILIES[font], file as number);
}
