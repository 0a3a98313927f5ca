import { MATERIAL_ICONS_GLYPHS } from './glyphMaps';
import { iconSet } from './iconSet';

/** MaterialIcons, cut to the glyphs the app draws (glyphNames.ts). */
const MaterialIcons = iconSet('MaterialIcons', MATERIAL_ICONS_GLYPHS);
export default MaterialIcons;
