import {
  CommonActions,
  DrawerActions,
  NavigationContainerRefContext,
  NavigationContext,
  NavigationRouteContext,
  TabActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createContext, createElement, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { runOrHold } from './preparationHold';
import type { Navigator, ParamsOf, RouteName, RouteParams } from './routes';

/** The tabs of `MainTabs`, in their order, and the single route of `MainDrawer` that holds them. */
export type TabName = 'Home' | 'Explore' | 'Offers' | 'Profile';
export const DRAWER_ROUTE = 'drawer';

interface RoutePlace {
  tab: TabName;
  /** False for a route that is a tab of its own (Offers). */
  inStack: boolean;
  /** The route carries `tabBarVisible: false` by default, so the bar hides while it is on top. */
  hidesTabBar: boolean;
}

const place = (tab: TabName, hidesTabBar = false, inStack = true): RoutePlace => ({ tab, inStack, hidesTabBar });

/** Where every route is declared. The first route of each tab is its stack's initial route. */
export const ROUTE_PLACES: Readonly<Record<RouteName, RoutePlace>> = {
  Home: place('Home'),
  About: place('Home'),
  Contact: place('Home'),
  Feedback: place('Home'),
  Explore: place('Explore'),
  Collec: place('Explore', true),
  BigImg: place('Explore', true),
  Wish: place('Explore', true),
  Orders: place('Explore', true),
  Offers: place('Offers', false, false),
  Profile: place('Profile'),
  Login: place('Profile', true),
  Register: place('Profile', true),
  User: place('Profile', true),
  Cart: place('Profile', true),
};

/** The routes of a tab's stack in their declared order; the first is the initial route. */
export function stackRoutes(tab: TabName): RouteName[] {
  return (Object.keys(ROUTE_PLACES) as RouteName[]).filter((r) => ROUTE_PLACES[r].tab === tab && ROUTE_PLACES[r].inStack);
}

/** The parameters a route starts with, under whatever a screen passes when navigating there. */
export function initialParamsOf(route: RouteName): { tabBarVisible: false } | undefined {
  return ROUTE_PLACES[route].hidesTabBar ? { tabBarVisible: false } : undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** Whether the tab bar shows over a tab, given the tab's route (which holds its stack's state). */
export function isTabBarVisible(tabRoute: { state?: AnyState; params?: object }): boolean {
  const stack = tabRoute.state;
  if (!stack || stack.routes.length === 0) return true;
  const top = stack.routes[stack.index ?? stack.routes.length - 1];
  const params = (top?.params ?? {}) as { tabBarVisible?: unknown };
  return params.tabBarVisible !== false;
}

/**
 * The actions that show `route` wherever it is declared, given the container's root state.
 *
 * The target stack is addressed by its key, so names shared by a tab and its first route (Home,
 * Explore, Profile) never resolve to the wrong navigator. On a stack that is already built, the
 * stack router returns to the route (removing the routes above it, merging params) or pushes it.
 * A stack never shown yet gets its routes as nested state, so the caller's params sit on the
 * route itself and nowhere else in the tree; the stack builds from them when its tab first shows.
 */
function planNavigation(root: NavigationState | undefined, route: RouteName, params?: object): NavigationAction[] {
  const tabs = root?.routes.find((r) => r.name === DRAWER_ROUTE)?.state;
  if (!tabs?.key) return [];
  const { tab, inStack } = ROUTE_PLACES[route];
  if (!inStack) {
    return [{ ...CommonActions.navigate(tab, params, { merge: true }), target: tabs.key }];
  }
  const jump = { ...TabActions.jumpTo(tab), target: tabs.key };
  const tabRoute = tabs.routes.find((r) => r.name === tab);
  if (!tabRoute) return [];
  const stack = tabRoute.state;
  if (stack?.key && stack.stale === false) {
    return [{ ...CommonActions.navigate(route, params, { merge: true, pop: true }), target: stack.key }, jump];
  }
  const routes: AnyRoute[] = stack?.routes.slice() ?? [{ name: stackRoutes(tab)[0], params: initialParamsOf(stackRoutes(tab)[0]) }];
  const at = routes.map((r) => r.name).lastIndexOf(route);
  if (at >= 0) {
    const existing = routes[at];
    routes.splice(at, routes.length - at, { ...existing, params: { ...initialParamsOf(route), ...existing.params, ...params } });
  } else {
    routes.push({ name: route, params: { ...initialParamsOf(route), ...params } });
  }
  const nested: PartialState<NavigationState> = { routes, index: routes.length - 1 } as PartialState<NavigationState>;
  const nextTabs = { ...tabs, routes: tabs.routes.map((r) => (r.key === tabRoute.key ? { ...r, state: nested } : r)) };
  return [{ ...CommonActions.reset(nextTabs as NavigationState), target: tabs.key }, jump];
}

/** What else the preparation of a route starts, as the shell sets it: the loading of its screen's code. */
const preparations = new Map<RouteName, () => void>();

/** Has `prepare(route)` also run `start` (the shell fetching a screen's code ahead of its showing). */
export function whenPreparing(route: RouteName, start: () => void): void {
  preparations.set(route, start);
}

/**
 * The action that builds, out of sight, the tab stack holding `route`, when that stack has not been
 * built yet and the route lives on another tab than the one shown; otherwise none.
 */
function planPreparation(root: NavigationState | undefined, route: RouteName): NavigationAction | null {
  const tabs = root?.routes.find((r) => r.name === DRAWER_ROUTE)?.state;
  const { tab, inStack } = ROUTE_PLACES[route];
  if (!tabs?.key || !inStack) return null;
  const at = tabs.routes.findIndex((r) => r.name === tab);
  if (at < 0 || at === tabs.index || tabs.routes[at].state) return null;
  return { ...CommonActions.preload(tab), target: tabs.key };
}

/**
 * Lets a view be drawn outside the navigation tree (a view test, a story): its screen hooks then
 * use this navigator and these params, and `useOnFocus` runs once at mount.
 */
interface Standalone {
  navigator: Navigator;
  params?: object;
}
const StandaloneContext = createContext<Standalone | null>(null);

export function StandaloneScreen(props: Standalone & { children: ReactNode }): ReactNode {
  const { navigator, params, children } = props;
  const value = useMemo(() => ({ navigator, params }), [navigator, params]);
  return createElement(StandaloneContext.Provider, { value }, children);
}

/**
 * The navigation operations for the screen (or any view inside the navigation container) that calls
 * it. `navigate` works across tabs by route name; `goBack` leaves the calling screen for the one
 * below it; `openDrawer` slides the drawer menu in.
 */
export function useAppNavigator(): Navigator {
  const standalone = useContext(StandaloneContext);
  const container = useContext(NavigationContainerRefContext);
  const screen = useContext(NavigationContext);
  return useMemo<Navigator>(() => {
    if (standalone) return standalone.navigator;
    const dispatchAll = (actions: NavigationAction[]) => {
      if (!container?.isReady()) return;
      actions.forEach((action) => container.dispatch(action));
    };
    return {
      navigate(...[route, params]) {
        if (!container?.isReady()) return;
        dispatchAll(planNavigation(container.getRootState(), route, params));
      },
      goBack() {
        if (screen) {
          if (screen.canGoBack()) screen.goBack();
        } else if (container?.isReady() && container.canGoBack()) {
          container.goBack();
        }
      },
      openDrawer() {
        if (screen) screen.dispatch(DrawerActions.openDrawer());
        else dispatchAll([DrawerActions.openDrawer()]);
      },
      prepare(route) {
        // The screen's code is asked for apart from the stack's build: each is a task's worth.
        const start = preparations.get(route);
        if (start) runOrHold(`${route} code`, start);
        runOrHold(route, () => {
          if (!container?.isReady()) return;
          const action = planPreparation(container.getRootState(), route);
          if (action) container.dispatch(action);
        });
      },
    };
  }, [standalone, container, screen]);
}

/**
 * The current route's parameters, typed by the route's entry in RouteParams: the screen names its
 * route, `useRouteParams<'BigImg'>()`. Values are the very objects the navigating screen passed: a
 * record handed on is the caller's own, not a copy. Routes that hide the tab bar also carry
 * `tabBarVisible: false`.
 */
export function useRouteParams<R extends RouteName>(): ParamsOf<R> {
  const standalone = useContext(StandaloneContext);
  const route = useContext(NavigationRouteContext);
  const params = standalone ? standalone.params : route?.params;
  return (params ?? {}) as ParamsOf<R>;
}

/**
 * Merges params into the calling screen's route (the values kept as they are, objects by
 * reference). Outside the navigation tree it does nothing.
 */
export function useSetRouteParams<R extends RouteName>(): (params: Partial<NonNullable<RouteParams[R]>>) => void {
  const standalone = useContext(StandaloneContext);
  const screen = useContext(NavigationContext);
  return useCallback(
    (params: Partial<NonNullable<RouteParams[R]>>) => {
      if (!standalone && screen) screen.setParams(params as object);
    },
    [standalone, screen],
  );
}

/**
 * Whether the calling screen has been the visible route yet. A stack's first screen is built under
 * a screen opened on top of it straight away (Explore under a saree opened from Home); until it is
 * shown it can draw nothing, so that its content costs nothing on the way to the screen on top.
 */
export function useShownYet(): boolean {
  const standalone = useContext(StandaloneContext);
  const navigation = useContext(NavigationContext);
  const screen = standalone ? undefined : navigation;
  const [shown, setShown] = useState(() => !screen || screen.isFocused());
  useEffect(() => {
    if (shown || !screen) return undefined;
    return screen.addListener('focus', () => setShown(true));
  }, [shown, screen]);
  return shown || !screen || screen.isFocused();
}

/**
 * Whether the calling screen (a tab's stack) may build its navigator yet. Shown, it builds at once.
 * Built out of sight (its tab prepared for the first tap), it draws nothing in the navigation's
 * update, which React makes in one piece, and builds in a transition of its own right after: React
 * splits that into short tasks, and the stack's own state reaches the container in a later one.
 */
export function useBuiltOutOfSight(): boolean {
  const standalone = useContext(StandaloneContext);
  const navigation = useContext(NavigationContext);
  const screen = standalone ? undefined : navigation;
  const [built, setBuilt] = useState(() => !screen || screen.isFocused());
  useEffect(() => {
    if (built || !screen) return undefined;
    startTransition(() => setBuilt(true));
    // Shown before the transition is done: at once.
    return screen.addListener('focus', () => setBuilt(true));
  }, [built, screen]);
  return built || !screen || screen.isFocused();
}

/**
 * Runs `callback` each time the calling screen becomes the visible route, the first showing
 * included. The latest callback is used; it need not be memoised.
 */
export function useOnFocus(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const standalone = useContext(StandaloneContext);
  const navigation = useContext(NavigationContext);
  const screen = standalone ? undefined : navigation;
  useEffect(() => {
    if (!screen) {
      latest.current();
      return undefined;
    }
    let focused = screen.isFocused();
    if (focused) latest.current();
    const offFocus = screen.addListener('focus', () => {
      if (focused) return;
      focused = true;
      latest.current();
    });
    const offBlur = screen.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [screen]);
}

/** Runs `callback` each time the calling screen stops being the visible route. */
export function useOnBlur(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const standalone = useContext(StandaloneContext);
  const navigation = useContext(NavigationContext);
  const screen = standalone ? undefined : navigation;
  useEffect(() => (screen ? screen.addListener('blur', () => latest.current()) : undefined), [screen]);
}

/** Runs `callback` with false when the calling screen stops being the visible route, with true when it is again. */
export function useInView(callback: (inView: boolean) => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const standalone = useContext(StandaloneContext);
  const navigation = useContext(NavigationContext);
  const screen = standalone ? undefined : navigation;
  useEffect(() => {
    if (!screen) return undefined;
    const offFocus = screen.addListener('focus', () => latest.current(true));
    const offBlur = screen.addListener('blur', () => latest.current(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [screen]);
}
