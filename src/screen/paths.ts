import type { RouteName } from './routes';

/**
 * The web address of every route, as the path after the shop's origin (without the leading "/").
 * The detail's address carries the record's id only; the collection's its category id. Other
 * params (the record itself, the opener's callback, the phone number) never go into an address.
 */
export const ROUTE_PATHS: Readonly<Record<RouteName, string>> = {
  Home: '',
  About: 'about',
  Contact: 'contact',
  Feedback: 'faq',
  Explore: 'explore',
  Collec: 'category/:type',
  BigImg: 'saree/:id',
  Wish: 'wishlist',
  Orders: 'orders',
  Offers: 'offers',
  Profile: 'account',
  Login: 'account/login',
  Register: 'account/register',
  User: 'account/profile',
  Cart: 'cart',
};

/** A saree's id as it stands in its address: the text of a string id, the decimal form of a number. */
export const sareeIdText = (id: string | number): string => String(id);

/** The path of a saree's detail: `/saree/<id>`, the id percent-encoded. */
export function sareePath(id: string | number): string {
  return `/saree/${encodeURIComponent(sareeIdText(id))}`;
}
