import type { FontSource } from 'expo-font';

/** The family each icon font is loaded under (the fonts are the app's own cuts, not the libraries'). */
export const ICON_FONT_FAMILIES = {
  Entypo: 'lum-entypo',
  FontAwesome: 'lum-fontawesome',
  MaterialIcons: 'lum-material',
} as const;

export type IconFont = keyof typeof ICON_FONT_FAMILIES;

/** The font files of a platform: the two text faces and the icon fonts. */
export interface FontFiles {
  text: Readonly<Record<'OpenSans-Regular' | 'OpenSans-Bold', FontSource>>;
  icons: Readonly<Record<IconFont, FontSource>>;
}
