/** Every route of the app, by name. Screens move between routes only through these names. */
import type { Product } from '../api/schemas';

export type RouteName =
  | 'Home'
  | 'About'
  | 'Contact'
  | 'Feedback'
  | 'Explore'
  | 'Collec'
  | 'BigImg'
  | 'Wish'
  | 'Orders'
  | 'Offers'
  | 'Profile'
  | 'Login'
  | 'Register'
  | 'User'
  | 'Cart';

/**
 * What a screen's model may ask of the navigation. `navigate` works across tabs: a route of another
 * tab's stack makes that tab active; a route already on its stack is returned to, its params merged.
 */
export interface Navigator {
  navigate(route: RouteName, params?: object): void;
  goBack(): void;
  openDrawer(): void;
}

/** Parameters of the product detail route. `data` is the caller's own record, never a copy. */
export interface BigImgParams {
  data: Product;
  parent?: string;
  pageFrom?: 'SOD' | 'others';
  /** The opener's callback, called after the wish flag changes. */
  parentData?: (record?: Product, type?: string) => void;
  type?: string;
}

export interface CollecParams {
  /** The category id: "silk", "semisilk", "design" or "fancy". */
  type: string;
}

export interface OrdersParams {
  phone: string;
}
