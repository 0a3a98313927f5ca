/** Every key the app keeps in the key-value store, by its stored name. */
export const keys = {
  /** JSON text of the signed-in customer's record; its presence means signed in. */
  loggedUser: 'loggedUser',
  /** The text "yes" once signed in. */
  isUserLogged: 'isUserLogged',
  /** The server token, sent as the `Token` header. Kept in secure storage on the phone. */
  Token: 'Token',
  /** The installation's instance identifier, sent as the `Sid` header. */
  deviceID: 'deviceID',
  /** The push-messaging token. */
  fcmToken: 'fcmToken',
  /** Saved list: the wishlist. */
  lum_wishList: 'lum_wishList',
  /** Saved list: the cart; the empty text after an order. */
  lum_cart: 'lum_cart',
  /** Saved list of which only the first record's `iWish` is read. */
  lum_dayPick: 'lum_dayPick',
} as const;

export type StoredKey = (typeof keys)[keyof typeof keys];

export const allKeys: readonly StoredKey[] = Object.values(keys);
