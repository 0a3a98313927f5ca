import { ENTYPO_GLYPHS } from './glyphMaps';
import { iconSet } from './iconSet';

/** Entypo, cut to the glyphs the app draws (glyphNames.ts). */
const Entypo = iconSet('Entypo', ENTYPO_GLYPHS);
export default Entypo;
