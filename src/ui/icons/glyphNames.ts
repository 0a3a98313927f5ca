/**
 * Every glyph the app draws, by icon font. The fonts it ships hold these glyphs only
 * (`npm run icon-fonts` cuts them; the web export refuses fonts that are out of date), and the
 * icon components take these names only, so an icon the fonts lack is a type error.
 */
export const ICON_GLYPHS = {
  Entypo: [
    'app-store',
    'archive',
    'arrow-with-circle-left',
    'chevron-down',
    'chevron-thin-right',
    'chevron-with-circle-left',
    'chevron-with-circle-right',
    'circle-with-cross',
    'compass',
    'cross',
    'cw',
    'email',
    'emoji-happy',
    'emoji-sad',
    'facebook-with-circle',
    'google-play',
    'heart',
    'home',
    'images',
    'instagram-with-circle',
    'location',
    'location-pin',
    'lock',
    'log-out',
    'mail',
    'menu',
    'minus',
    'mobile',
    'network',
    'new-message',
    'phone',
    'pinterest-with-circle',
    'plus',
    'share',
    'shop',
    'shopping-bag',
    'text-document',
    'user',
  ],
  FontAwesome: ['bullhorn', 'check-square', 'envelope', 'filter', 'gift', 'heart', 'heart-o', 'lock', 'search-plus', 'square', 'whatsapp'],
  MaterialIcons: ['arrow-back', 'menu'],
} as const;

export type IconFontName = keyof typeof ICON_GLYPHS;
export type EntypoGlyph = (typeof ICON_GLYPHS.Entypo)[number];
export type FontAwesomeGlyph = (typeof ICON_GLYPHS.FontAwesome)[number];
export type MaterialIconsGlyph = (typeof ICON_GLYPHS.MaterialIcons)[number];
