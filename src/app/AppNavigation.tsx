import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, getDrawerStatusFromState, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { DefaultTheme, NavigationContainer, type LinkingOptions, type NavigationState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Dimensions, LogBox, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import FontAwesome from '../ui/icons/FontAwesome';
import Entypo from '../ui/icons/Entypo';

import { HomeScreen } from '../catalogue/HomeScreen';
import { Colors } from '../theme';
import { DRAWER_ROUTE, initialParamsOf, isTabBarVisible, stackRoutes, useBuiltOutOfSight, useRouteParams, whenPreparing, type TabName } from '../screen/navigation';
import type { BigImgParams, RouteName } from '../screen/routes';
import { useServices } from '../screen/services';
import { setTabBarTarget } from '../ui/screenFocus';
import { CollectionScreen, ExploreScreen, OffersScreen, WishlistScreen } from './browseScreens';
import { AccountScreen, CheckoutScreen, LoginScreen, OrdersScreen, ProfileScreen, RegisterScreen } from './offPathScreens';
import { SareeLookupScreen } from './addressScreens';
import { detailScreen } from './detailScreen';
import { documentTitle } from './documentTitles';
import { AboutScreen, ContactScreen, FaqScreen } from './infoScreens';
import { appLinking } from './linking';
import { openedLinks } from './openedLinks';
import { lateComponent } from './lateComponent';
import { loadLateParts } from './lateParts';
import { PushBannerSlot } from './pushBannerSlot';

/*
 * Two development warnings of the navigation library that this tree triggers on purpose:
 * - the product detail route carries the opener's own record and its callback (`data`,
 *   `parentData`), which must stay the same objects, so its params are not serialisable;
 * - the tabs Home, Explore and Profile hold stacks whose first routes bear the same names. Screens
 *   never navigate by ambiguous name: every move addresses its navigator by key (navigation.ts).
 * Each pattern matches only those exact cases; any other route's warning still shows.
 */
// Development warnings only: a production build carries neither the patterns nor the call.
export const IGNORED_NAVIGATION_WARNINGS: readonly RegExp[] = __DEV__
  ? [
      /^Non-serializable values were found in the navigation state\. Check:\s+drawer > Explore > BigImg > params\./,
      /^Found screens with the same name nested inside one another\. Check:\n(,?\ndrawer > (Home|Explore|Profile), drawer > \2 > \2)+\n\n/,
    ]
  : [];
if (__DEV__) LogBox.ignoreLogs([...IGNORED_NAVIGATION_WARNINGS]);

const ProductDetailScreen = detailScreen.Screen;
// The detail's code comes along when its route is prepared (Home, idle, prepares it for its tiles).
whenPreparing('BigImg', detailScreen.preload);

/** The detail shows its record; opened from its address, it looks the record up first. */
function DetailRoute() {
  const params: Partial<BigImgParams> = useRouteParams<'BigImg'>();
  return params.data === undefined ? <SareeLookupScreen /> : <ProductDetailScreen />;
}

/**
 * The component drawn in a transition of its own once the navigators around it are in: Home, whose
 * first commit with them (its elements, their effects and the page's first styling and layout of
 * them, which a navigator's first measurement of its frame forces) was one long task. (The tabs and
 * Home's stack drawn so too made the first tap to a saree slower: they stay in the navigators'
 * commit.)
 */
function afterItsNavigator(Component: ComponentType, name: string): ComponentType {
  function DrawnAfterItsNavigator() {
    const [shown, setShown] = useState(false);
    useEffect(() => startTransition(() => setShown(true)), []);
    return shown ? <Component /> : null;
  }
  DrawnAfterItsNavigator.displayName = `AfterItsNavigator(${name})`;
  return DrawnAfterItsNavigator;
}

const SCREENS: Readonly<Record<RouteName, ComponentType>> = {
  Home: afterItsNavigator(HomeScreen, 'Home'),
  About: AboutScreen,
  Contact: ContactScreen,
  Feedback: FaqScreen,
  Explore: ExploreScreen,
  Collec: CollectionScreen,
  BigImg: DetailRoute,
  Wish: WishlistScreen,
  Orders: OrdersScreen,
  Offers: OffersScreen,
  Profile: AccountScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  User: ProfileScreen,
  Cart: CheckoutScreen,
};

type StackTab = Exclude<TabName, 'Offers'>;
type TabsState = Pick<NavigationState, 'routes'>;

function createStack(tab: StackTab): ComponentType {
  const Stack = createNativeStackNavigator();
  const routes = stackRoutes(tab);
  function TabStack() {
    if (!useBuiltOutOfSight()) return null;
    return (
      <Stack.Navigator initialRouteName={routes[0]} screenOptions={{ headerShown: false }}>
        {routes.map((route) => (
          <Stack.Screen key={route} name={route} component={SCREENS[route]} initialParams={initialParamsOf(route)} />
        ))}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${tab}Stack`;
  return TabStack;
}

const HomeStack = createStack('Home');
const ExploreStack = createStack('Explore');
const ProfileStack = createStack('Profile');

const Tabs = createBottomTabNavigator();

// Open Sans at 12 stands taller than the system face the bar's standard height is made for: the bar
// grows by the label's extra height, over the safe area at the bottom of the screen.
const TAB_BAR_HEIGHT = 55;
const tabBarLabelStyle: TextStyle = { fontFamily: 'OpenSans-Regular', fontSize: 12, lineHeight: 16 };

interface TabBarStyles {
  shown: ViewStyle;
  hidden: ViewStyle;
}

function useTabBarStyles(): TabBarStyles {
  const { bottom } = useSafeAreaInsets();
  return useMemo(() => {
    const shown: ViewStyle = { backgroundColor: Colors.WHITE, height: TAB_BAR_HEIGHT + bottom };
    return { shown, hidden: { ...shown, display: 'none' } };
  }, [bottom]);
}

function entypoIcon(name: 'shop' | 'compass' | 'user'): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ color, size }) {
    return <Entypo name={name} color={color} size={size} />;
  };
}

/**
 * Explore and Profile hide the tab bar while a route that carries `tabBarVisible: false` is on top
 * of their stack. The route handed to options carries no nested state, so the stack's state is read
 * from the tab navigator's own.
 */
const stackTabOptions =
  (title: string, icon: 'compass' | 'user', bar: TabBarStyles) =>
  ({ route, navigation }: { route: { key: string }; navigation: { getState(): TabsState } }): BottomTabNavigationOptions => {
    const tabRoute = navigation.getState().routes.find((r) => r.key === route.key);
    return {
      title,
      tabBarIcon: entypoIcon(icon),
      tabBarStyle: !tabRoute || isTabBarVisible(tabRoute) ? bar.shown : bar.hidden,
    };
  };

const hiddenBar: ViewStyle = { display: 'none' };

/** The tabs, not drawn again while hidden: they keep what they last drew, out of sight. */
const TabBarWhileShown = memo(
  function TabBarWhileShown({ hidden: _hidden, ...props }: BottomTabBarProps & { hidden: boolean }) {
    return <BottomTabBar {...props} />;
  },
  (_previous, next) => next.hidden,
);

/**
 * The tab bar as the page's navigation landmark. While a route on top hides it, its tabs are not
 * drawn again: that work, which nobody sees, would only delay the screen that was opened.
 */
function LandmarkTabBar(props: BottomTabBarProps) {
  const hidden = !isTabBarVisible(props.state.routes[props.state.index]);
  return (
    <View ref={setTabBarTarget} role="navigation" aria-label="Tabs" style={hidden ? hiddenBar : undefined}>
      <TabBarWhileShown {...props} hidden={hidden} />
    </View>
  );
}

export function MainTabs() {
  const bar = useTabBarStyles();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      tabBar={LandmarkTabBar}
      screenOptions={{
        headerShown: false,
        animation: 'shift',
        tabBarActiveTintColor: Colors.TACTIVE,
        tabBarInactiveTintColor: Colors.TINACTIVE,
        tabBarStyle: bar.shown,
        tabBarLabelStyle,
      }}
    >
      <Tabs.Screen name="Home" component={HomeStack} options={{ tabBarIcon: entypoIcon('shop') }} />
      <Tabs.Screen name="Explore" component={ExploreStack} options={stackTabOptions('Explore', 'compass', bar)} />
      <Tabs.Screen
        name="Offers"
        component={OffersScreen}
        options={{
          title: 'Offers',
          tabBarIcon: ({ color, size }) => <FontAwesome name="gift" color={color} size={size} />,
        }}
      />
      <Tabs.Screen name="Profile" component={ProfileStack} options={stackTabOptions('Account', 'user', bar)} />
    </Tabs.Navigator>
  );
}

const Drawer = createDrawerNavigator();

const LateDrawerMenu = lateComponent('drawer menu', () => loadLateParts().then((m) => m.DrawerMenu));

/**
 * The drawer's menu, fetched and drawn once the start-up lets preparations go (the splash's reveal
 * has ended): nobody can open the drawer sooner, and drawn at start the menu and its picture wait
 * on the first picture's way. A menu that could not be fetched is tried again as the drawer opens.
 */
function DrawerContent(props: DrawerContentComponentProps) {
  return <LateDrawerMenu {...props} retryKey={getDrawerStatusFromState(props.state)} />;
}

/** The side drawer around the tabs; its width is three quarters of the window when it is built. */
export function MainDrawer() {
  const [width] = useState(() => (Dimensions.get('window').width * 3) / 4);
  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, drawerStyle: { width, backgroundColor: '#eee' } }}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      <Drawer.Screen name={DRAWER_ROUTE} component={MainTabs} />
    </Drawer.Navigator>
  );
}

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Colors.WHITE } };

const titles = { formatter: (_options: unknown, route: Parameters<typeof documentTitle>[0]) => documentTitle(route) };

/**
 * The navigation container with the whole tree of navigators. Every screen has an address
 * (linking.ts): on the web the address bar and the browser's history follow the screens, and the
 * document's title is the screen's.
 */
export function AppNavigation({ linking }: { linking?: LinkingOptions<object> }) {
  const { settings, push } = useServices();
  // Once: the container reads its linking option when it is built.
  const [links] = useState(() => linking ?? appLinking({ linkHost: settings.linkHost, ...openedLinks(push) }));
  return (
    <NavigationContainer theme={theme} linking={links} documentTitle={titles}>
      <MainDrawer />
      <PushBannerSlot />
    </NavigationContainer>
  );
}
