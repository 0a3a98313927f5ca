import { categoryFor } from '../catalogue/categories';
import type { RouteName } from '../screen/routes';

/** The app's name, after every screen's title in the browser's tab and history. */
export const APP_NAME = 'LUM Connect';

const FIXED_TITLES: Readonly<Partial<Record<RouteName | string, string>>> & Record<Exclude<RouteName, 'Collec' | 'BigImg'>, string> = {
  Home: 'Home',
  About: 'About',
  Contact: 'Contact',
  Feedback: 'FAQ',
  Explore: 'Explore',
  Wish: 'Wishlist',
  Orders: 'Order History',
  Offers: 'Offers',
  Profile: 'Account',
  Login: 'Sign In',
  Register: 'Register',
  User: 'Profile',
  Cart: 'Checkout',
};

/** A screen's own title: the category's name on a collection, the saree's code on the detail. */
export function screenTitle(route: { name: string; params?: object }): string {
  const { name } = route;
  const params = (route.params ?? {}) as { type?: unknown; data?: { title?: unknown } };
  if (name === 'Collec') return categoryFor(typeof params.type === 'string' ? params.type : undefined).title;
  if (name === 'BigImg') {
    const code = params.data?.title;
    return typeof code === 'string' && code.trim() !== '' ? `Saree ${code.trim()}` : 'Saree';
  }
  return FIXED_TITLES[name] ?? '';
}

/** The document title of a screen: "Silk Sarees – LUM Connect"; the app's name alone for no route. */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  const title = route ? screenTitle(route) : '';
  return title === '' ? APP_NAME : `${title} – ${APP_NAME}`;
}
