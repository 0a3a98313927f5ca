import { FONT_AWESOME_GLYPHS } from './glyphMaps';
import { iconSet } from './iconSet';

/** FontAwesome, cut to the glyphs the app draws (glyphNames.ts). */
const FontAwesome = iconSet('FontAwesome', FONT_AWESOME_GLYPHS);
export default FontAwesome;
