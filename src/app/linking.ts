import {
  getPathFromState as pathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { DRAWER_ROUTE, stackRoutes, type TabName } from '../screen/navigation';
import { ROUTE_PATHS, sareeIdText } from '../screen/paths';
import type { RouteName } from '../screen/routes';

/** The phone's own scheme: lumsilks://saree/12 opens what https://<shop>/saree/12 does. */
export const APP_SCHEME = 'lumsilks';

type StackTab = Exclude<TabName, 'Offers'>;

function stackConfig(tab: StackTab) {
  const routes = stackRoutes(tab);
  // The tab's first screen stays under a screen opened from its address, so that its back arrow
  // and the tab itself lead somewhere.
  return { initialRouteName: routes[0], screens: Object.fromEntries(routes.map((route) => [route, ROUTE_PATHS[route]])) };
}

/** Where every route is in the tree of navigators, with its path. */
export const linkingScreens = {
  [DRAWER_ROUTE]: {
    // A screen opened from its address has Home under it in the tab history.
    initialRouteName: 'Home',
    screens: {
      Home: stackConfig('Home'),
      Explore: stackConfig('Explore'),
      Offers: ROUTE_PATHS.Offers,
      Profile: stackConfig('Profile'),
    },
  },
} as PathConfigMap<Record<string, object | undefined>>;

/**
 * The one config object of the container's linking option: the library works out its matchers for
 * the addresses once per config object, so it is the same object each time (see
 * prepareAddressReading).
 */
const linkingConfig = { screens: linkingScreens };

/*
 * The container reads the address it opens on while it is first drawn, in one task. Its first
 * reading does two pieces of one-time work, which are done ahead here, each as a step of its own
 * (AppRoot): the first comparison of strings by locale sets up the collator (about 10 ms on a fast
 * machine; the library compares route names that way), and the matchers of every route's address
 * are built for the config object.
 */
/** The locale collator's setup, ahead of the container's first reading of the address. */
export function prepareCollation(): void {
  'a'.localeCompare('b');
}
/** The address matchers for the linking config, built ahead of the container's first reading. */
export function prepareAddressReading(): void {
  getStateFromPath('/', linkingConfig);
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/**
 * The params of a route that belong in its address. The detail carries the opener's record and
 * callback, which must never be written out: only the record's id goes into the address.
 */
function addressParams(route: AnyRoute): object | undefined {
  const params = (route.params ?? {}) as { type?: unknown; id?: unknown; data?: { id?: unknown } };
  switch (route.name as RouteName) {
    case 'Collec':
      return typeof params.type === 'string' ? { type: params.type } : undefined;
    case 'BigImg': {
      const id = params.data?.id ?? params.id;
      return typeof id === 'string' || typeof id === 'number' ? { id: sareeIdText(id) } : undefined;
    }
    default:
      return undefined;
  }
}

interface NestedConfig {
  initialRouteName?: string;
  screens?: Record<string, unknown>;
}

const nestedConfig = (config: unknown): NestedConfig | undefined =>
  typeof config === 'object' && config !== null && 'screens' in config ? (config as NestedConfig) : undefined;

function withAddressParams(state: AnyState, screens: Record<string, unknown>): AnyState {
  const routes = state.routes.map((route) => {
    const nested = nestedConfig(screens[route.name]);
    // A navigator not built yet (a tab never opened, whose link the tab bar still writes) has no
    // state of its own; it opens on its first screen, so that screen's address is its address.
    const inner = route.state ?? (nested?.initialRouteName ? { routes: [{ name: nested.initialRouteName }] } : undefined);
    return {
      ...route,
      params: addressParams(route),
      ...(inner ? { state: withAddressParams(inner, nested?.screens ?? {}) } : {}),
    };
  });
  return { ...state, routes } as AnyState;
}

/** The address of a navigation state. */
export function pathOfState(state: AnyState): string {
  return pathFromState(withAddressParams(state, linkingScreens) as NavigationState, { screens: linkingScreens });
}

/**
 * The `linking` option of the navigation container. On the web the address bar follows the
 * screens (and the browser's Back and Forward the app's history); on the phone the scheme and,
 * when `linkHost` is set, https://<linkHost> open the same paths. `subscribe` and `getInitialURL`
 * come from the platform (links opened while running, the one that started the app).
 */
export function appLinking(
  options: {
    linkHost?: string;
    getInitialURL?: LinkingOptions<object>['getInitialURL'];
    subscribe?: LinkingOptions<object>['subscribe'];
  } = {},
): LinkingOptions<object> {
  const { linkHost, getInitialURL, subscribe } = options;
  return {
    prefixes: [`${APP_SCHEME}://`, ...(linkHost ? [`https://${linkHost}`] : [])],
    config: linkingConfig,
    getPathFromState: (state) => pathOfState(state),
    ...(getInitialURL ? { getInitialURL } : {}),
    ...(subscribe ? { subscribe } : {}),
  };
}
