// Made by scripts/icon-fonts.mts from glyphNames.ts (npm run icon-fonts); do not edit.
import type { EntypoGlyph, FontAwesomeGlyph, MaterialIconsGlyph } from './glyphNames';

export const ENTYPO_GLYPHS: Readonly<Record<EntypoGlyph, number>> = {
  'app-store': 0xf110,
  'archive': 0xf111,
  'arrow-with-circle-left': 0xf120,
  'chevron-down': 0xf141,
  'chevron-thin-right': 0xf14a,
  'chevron-with-circle-left': 0xf14e,
  'chevron-with-circle-right': 0xf14f,
  'circle-with-cross': 0xf152,
  'compass': 0xf15e,
  'cross': 0xf176,
  'cw': 0xf178,
  'email': 0xf18d,
  'emoji-happy': 0xf18f,
  'emoji-sad': 0xf191,
  'facebook-with-circle': 0xf199,
  'google-play': 0xf1b9,
  'heart': 0xf1bf,
  'home': 0xf1c3,
  'images': 0xf1c9,
  'instagram-with-circle': 0xf1cf,
  'location': 0xf1e6,
  'location-pin': 0xf1e7,
  'lock': 0xf1e8,
  'log-out': 0xf1ea,
  'mail': 0xf1ef,
  'menu': 0xf1f8,
  'mobile': 0xf1fe,
  'network': 0xf204,
  'new-message': 0xf206,
  'phone': 0xf214,
  'pinterest-with-circle': 0xf219,
  'shop': 0xf241,
  'shopping-bag': 0xf242,
  'text-document': 0xf265,
  'user': 0xf282,
};

export const FONT_AWESOME_GLYPHS: Readonly<Record<FontAwesomeGlyph, number>> = {
  'bullhorn': 0xf0a1,
  'check-square': 0xf14a,
  'envelope': 0xf0e0,
  'filter': 0xf0b0,
  'gift': 0xf06b,
  'heart': 0xf004,
  'heart-o': 0xf08a,
  'lock': 0xf023,
  'search-plus': 0xf00e,
  'square': 0xf0c8,
  'whatsapp': 0xf232,
};

export const MATERIAL_ICONS_GLYPHS: Readonly<Record<MaterialIconsGlyph, number>> = {
  'arrow-back': 0xe5c4,
  'menu': 0xe5d2,
};
