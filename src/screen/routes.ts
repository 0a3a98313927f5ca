import type { Product } from '../shared/schemas';

/**
 * Parameters of the product detail route. `data` is the caller's own record, never a copy. Opened
 * from its address (`/saree/<id>`) the route has only `id` until the record is found in the lists.
 */
export interface BigImgParams {
  data: Product;
  parent?: string;
  pageFrom?: 'SOD' | 'others';
  /** The opener's callback, called after the wish flag changes. */
  parentData?: (record?: Product, type?: string) => void;
  type?: string;
  /** The id from the saree's address, when the detail was opened from it rather than from a list. */
  id?: string;
}

export interface CollecParams {
  /** The category id: "silk", "semisilk", "design" or "fancy". */
  type: string;
}

export interface OrdersParams {
  /** Absent when the history is opened from its address: the signed-in customer's phone is read. */
  phone?: string;
}

/**
 * Every route of the app with the parameters it takes (undefined: none). Screens move between
 * routes only through these names. The names are the shop's old ones, so here is what each shows:
 *
 * | Route    | Screen                | Folder      | What it is                                   |
 * |----------|-----------------------|-------------|----------------------------------------------|
 * | Home     | `HomeScreen`          | `catalogue` | pick of the day, popular and new rows        |
 * | About    | `AboutScreen`         | `info`      | about the shop                               |
 * | Contact  | `ContactScreen`       | `info`      | contact details and the shop map             |
 * | Feedback | `FaqScreen`           | `info`      | the FAQ                                      |
 * | Explore  | `ExploreScreen`       | `catalogue` | the four category tiles                      |
 * | Collec   | `CollectionScreen`    | `catalogue` | one category's grid with the colour filter   |
 * | BigImg   | `ProductDetailScreen` | `cart`      | one product at large                         |
 * | Wish     | `WishlistScreen`      | `cart`      | the wishlist                                 |
 * | Orders   | `OrdersScreen`        | `checkout`  | the order history                            |
 * | Offers   | `OffersScreen`        | `info`      | the offers (a tab of its own)                |
 * | Profile  | `AccountScreen`       | `account`   | the account menu (its tab reads "Account")   |
 * | Login    | `LoginScreen`         | `account`   | sign-in                                      |
 * | Register | `RegisterScreen`      | `account`   | registration                                 |
 * | User     | `ProfileScreen`       | `account`   | the profile editor                           |
 * | Cart     | `CheckoutScreen`      | `checkout`  | the checkout                                 |
 *
 * Which tab and stack holds each route: ROUTE_PLACES in navigation.ts; the screens themselves are
 * bound in app/AppNavigation.tsx.
 */
export type RouteParams = {
  Home: undefined;
  About: undefined;
  Contact: undefined;
  Feedback: undefined;
  Explore: undefined;
  Collec: CollecParams;
  BigImg: BigImgParams;
  Wish: undefined;
  Orders: OrdersParams;
  Offers: undefined;
  Profile: undefined;
  Login: undefined;
  Register: undefined;
  User: undefined;
  Cart: undefined;
};

export type RouteName = keyof RouteParams;

/** The arguments of `navigate` for one route: its parameters are required when it has any. */
export type NavigateArgs<R extends RouteName> = undefined extends RouteParams[R]
  ? [route: R, params?: RouteParams[R]]
  : [route: R, params: RouteParams[R]];

/** What `useRouteParams` gives on a route: its parameters, or an empty record when it takes none. */
export type ParamsOf<R extends RouteName> = RouteParams[R] extends undefined
  ? Readonly<Record<string, never>>
  : NonNullable<RouteParams[R]>;

/**
 * What a screen's model may ask of the navigation. `navigate` works across tabs: a route of another
 * tab's stack makes that tab active; a route already on its stack is returned to, its params merged.
 */
export interface Navigator {
  navigate<R extends RouteName>(...args: NavigateArgs<R>): void;
  goBack(): void;
  openDrawer(): void;
  /**
   * Builds out of sight the stack that a move to `route` would build first (another tab's, never
   * shown yet), so that the move itself costs less. It shows nothing and moves nowhere.
   */
  prepare?(route: RouteName): void;
}
