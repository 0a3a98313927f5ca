import { systemContrast } from '../platform/contrast';

export { contrastRatio } from './contrastRatio';

/** The shop's named colours, as it chose them. */
export const SHOP_COLORS = {
  THEME: '#b31c71',
  STATUSBARCOLOR: '#b31c71',
  TACTIVE: '#b31c71',
  TINACTIVE: '#91ABC9',
  PRIMARY: '#1779ba',
  SECONDARY: '#767676',
  WHITE: '#FFFFFF',
  BLACK: '#000000',
  BLACK_LIGHT: '#373737',
  SELECTED: '#E71D36',
  ABOUT_TITLE_COLOR: '#b31e57',
  ABOUT_CONT_COLOR: '#b31e57',
  ORANGE: '#fb6666',
  PRICECLR: '#000',
  RED: '#8e0000',
  success: '#D5F5EC',
  failure: '#f6e3e3',
  successTxt: '#78b8a6',
  failTxt: '#eca8a8',
  blue: '#5AC8FA',
  TEAL_BLUE: '#5AC8FA',
  DARK_BLUE: '#007AFF',
  GREEN: '#4CD964',
  PURPLE: '#5856D6',
  MID_BLUE: '#538bab',
  GRAY_LIGHT: '#e6e6e6',
  GRAY_MEDIUM: '#cacaca',
  GRAY_DARK: '#8a8a8a',
} as const;

export type ColorName = keyof typeof SHOP_COLORS;
export type Palette = { readonly [name in ColorName]: string };

/**
 * The same names when the system asks for more contrast: every colour that a text is written in
 * darkened to at least 4.5:1 on its background. Nothing else changes.
 */
export const HIGH_CONTRAST_COLORS: Palette = {
  ...SHOP_COLORS,
  TINACTIVE: '#5c7391',
  successTxt: '#2e6b5a',
  failTxt: '#9b2c2c',
  ORANGE: '#c43c3c',
  GRAY_DARK: '#636363',
};

/** Colours of single places, outside the named set, with their higher-contrast forms. */
const SHOP_ACCENTS = {
  /** The collection's Filter bar, under white text. */
  FILTER_BAR: '#1cb3aa',
  /** A form field's error text. */
  FORM_ERROR: '#F44336',
  /** The header's wishlist and cart counts, under white text. */
  BADGE_WISH: '#ff190c',
  BADGE_CART: '#2089dc',
  /** The grey of the lists' and forms' screens. */
  SCREEN_GREY: '#f4f4f4',
  /**
   * Secondary text where the shop named no colour of its own (the line under the login card, the
   * account menu's address, a profile field that cannot be changed, the line of a screen that could
   * not be loaded): a grey dark enough in either
   * palette, on white and on the greys behind it.
   */
  SECONDARY_TEXT: '#636363',
} as const;

export type AccentName = keyof typeof SHOP_ACCENTS;
export type Accents = { readonly [name in AccentName]: string };

export const HIGH_CONTRAST_ACCENTS: Accents = {
  ...SHOP_ACCENTS,
  FILTER_BAR: '#137a74',
  FORM_ERROR: '#c62828',
  BADGE_WISH: '#d01409',
  BADGE_CART: '#1769b3',
};

export { SHOP_ACCENTS };

/** Whether the system asked for more contrast when the app started (the entry loads the app once that is known). */
export const highContrast = systemContrast.prefersMoreContrast();

/** The app's named colours, chosen once at start. Screens use these names instead of repeating values. */
export const Colors: Palette = highContrast ? HIGH_CONTRAST_COLORS : SHOP_COLORS;

/** The accents of the palette in use. */
export const Accent: Accents = highContrast ? HIGH_CONTRAST_ACCENTS : SHOP_ACCENTS;

type Named = { palette: ColorName } | { accent: AccentName };

/** Every text colour the app writes on a background of the palette, by name. */
export const TEXT_ON_BACKGROUND: readonly { what: string; text: Named; on: Named }[] = [
  { what: 'inactive tab label', text: { palette: 'TINACTIVE' }, on: { palette: 'WHITE' } },
  { what: '"Success!"', text: { palette: 'successTxt' }, on: { palette: 'success' } },
  { what: '"Error!"', text: { palette: 'failTxt' }, on: { palette: 'failure' } },
  { what: 'history labels', text: { palette: 'GRAY_DARK' }, on: { palette: 'WHITE' } },
  { what: 'grey text on the grey screens', text: { palette: 'GRAY_DARK' }, on: { accent: 'SCREEN_GREY' } },
  { what: 'Filter bar', text: { palette: 'WHITE' }, on: { accent: 'FILTER_BAR' } },
  { what: 'wishlist count', text: { palette: 'WHITE' }, on: { accent: 'BADGE_WISH' } },
  { what: 'cart count', text: { palette: 'WHITE' }, on: { accent: 'BADGE_CART' } },
  { what: 'form error', text: { accent: 'FORM_ERROR' }, on: { palette: 'WHITE' } },
  { what: 'the line under the login card', text: { accent: 'SECONDARY_TEXT' }, on: { accent: 'SCREEN_GREY' } },
  { what: "the account menu's address", text: { accent: 'SECONDARY_TEXT' }, on: { palette: 'WHITE' } },
  { what: 'a profile field that cannot be changed', text: { accent: 'SECONDARY_TEXT' }, on: { palette: 'GRAY_LIGHT' } },
  { what: 'the line of a screen that could not be loaded', text: { accent: 'SECONDARY_TEXT' }, on: { palette: 'WHITE' } },
  { what: 'wishlist price', text: { palette: 'ORANGE' }, on: { palette: 'WHITE' } },
  { what: 'shop colour text', text: { palette: 'THEME' }, on: { palette: 'WHITE' } },
  { what: 'text on buttons', text: { palette: 'WHITE' }, on: { palette: 'THEME' } },
  { what: 'profile labels and links', text: { palette: 'PRIMARY' }, on: { palette: 'WHITE' } },
  { what: 'about and FAQ', text: { palette: 'ABOUT_CONT_COLOR' }, on: { palette: 'WHITE' } },
  { what: 'detail text', text: { palette: 'BLACK_LIGHT' }, on: { palette: 'WHITE' } },
  { what: 'warnings', text: { palette: 'RED' }, on: { palette: 'WHITE' } },
  { what: 'warnings on the grey screens', text: { palette: 'RED' }, on: { accent: 'SCREEN_GREY' } },
];

/** The colour a name stands for in a palette and its accents. */
export function colourOf(named: Named, palette: Palette, accents: Accents): string {
  return 'palette' in named ? palette[named.palette] : accents[named.accent];
}
