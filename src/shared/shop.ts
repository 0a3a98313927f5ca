/** The shop's own constants, the same for the app and the shop server. */

/** The shop's name, as the app and the payment gateway show it. */
export const SHOP_NAME = 'Tavorin Textiles';

/** The discount, in per cent, that every order placed in the app gets (the Offers page shows it). */
export const DISCOUNT_PERCENT = 5;
