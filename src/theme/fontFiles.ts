/**
 * The font files. The bundler picks fontFiles.native.ts or fontFiles.web.ts; this file is what the
 * type checker sees, and is never bundled.
 */
import type { FontFiles } from './fontFiles.types';

export { ICON_FONT_FAMILIES, type IconFont } from './fontFiles.types';

export const fontFiles: FontFiles = {
  get text(): FontFiles['text'] {
    throw new Error('No font files on this platform');
  },
  get icons(): FontFiles['icons'] {
    throw new Error('No font files on this platform');
  },
};
