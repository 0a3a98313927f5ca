// First: the stand-in screens must be in place before the navigation map loads.
import './testing/standInScreens';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ScaledSize } from 'react-native';

import type { Product } from '../shared/schemas';
import type { NavigateArgs, RouteName } from '../screen/routes';
import { holdPreparations } from '../screen/preparationHold';
import { ServicesContext } from '../screen/services';
import { createFakeServices } from '../screen/testing/fakeServices';
import { probe, probes } from './testing/navigationProbes';
import { AppNavigation, IGNORED_NAVIGATION_WARNINGS } from './AppNavigation';
import { appLinking } from './linking';



jest.useFakeTimers();


function renderApp() {
  const services = createFakeServices();
  render(
    <ServicesContext.Provider value={services}>
      <AppNavigation linking={startedWithoutLink} />
    </ServicesContext.Provider>,
  );
  // Runs the timers the first render has set, so the map has settled before a test looks at it.
  // Only the pending ones: a timer that sets itself again cannot keep this going for ever.
  act(() => jest.runOnlyPendingTimers());
}

/** The app's addresses, with no link that started the app (the platform's answer comes later). */
const startedWithoutLink = appLinking({ getInitialURL: () => null });

/**
 * Navigates with the navigator of the screen `from`, as that screen itself would, so `from` must
 * have been drawn earlier in the test. `act` draws the result before the next check.
 */
const go = (from: RouteName, ...args: NavigateArgs<RouteName>) =>
  act(() => {
    probe(from).navigator.navigate(...args);
  });
const back = (from: RouteName) =>
  act(() => {
    probe(from).navigator.goBack();
  });

/** The visible screen: every screen of an unfocused tab or under a stack's top is hidden. */
const shown = (name: RouteName) => screen.queryByText(`screen:${name}`) !== null;
/** A hidden tab bar takes its labels out of the accessibility tree. */
const tabBarShows = () => screen.queryByText('Account') !== null;
/** The label of the tab the bar draws as active (in the theme's colour). */
const activeTab = () =>
  ['Home', 'Explore', 'Offers', 'Account'].find((label) => StyleSheet.flatten(screen.getByText(label).props.style).color === '#b31c71');

/** The development warnings that the app silences on purpose stay out of the test output too. */
const realWarn = console.warn;

beforeEach(() => {
  // The probes live in a shared module, so those of the previous test's screens would otherwise
  // still be found.
  probes.clear();
  jest.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
    // The other warnings go to the function kept from before the spy; calling `console.warn` here
    // would enter this mock again without end.
    if (!IGNORED_NAVIGATION_WARNINGS.some((pattern) => pattern.test(String(message)))) realWarn(message, ...rest);
  });
});

afterEach(() => {
  // Puts back `console.warn` and, after the drawer's width test, `Dimensions.get`.
  jest.restoreAllMocks();
});

describe('navigation map', () => {
  it('starts on the Home tab under a bar of four tabs, the active one in the theme colour', () => {
    renderApp();
    expect(shown('Home')).toBe(true);
    // Only host elements have a string as their type. Without that check, a component that merely
    // passes the role down would match as well.
    const [bar] = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'tablist');
    const labels = ['Home', 'Explore', 'Offers', 'Account'].map((label) => within(bar).getByText(label));
    const colours = labels.map((label) => StyleSheet.flatten(label.props.style));
    expect(colours.map((style) => style.color)).toEqual(['#b31c71', '#91ABC9', '#91ABC9', '#91ABC9']);
    colours.forEach((style) => expect(style).toMatchObject({ fontFamily: 'OpenSans-Regular', fontSize: 12 }));
  });

  it('opens a product from Home on the Explore tab with the same record, and goes back within Explore', () => {
    renderApp();
    // A partial record is enough: what is checked is that the screen receives this very object,
    // not a copy.
    const record = { id: 7, title: 'Kanchi silk' } as Product;
    const parentData = jest.fn();
    go('Home', 'BigImg', { data: record, parentData, pageFrom: 'others' });

    expect(shown('BigImg')).toBe(true);
    expect(shown('Home')).toBe(false);
    expect(probe('BigImg').params.data).toBe(record);
    expect(probe('BigImg').params.parentData).toBe(parentData);
    // The call above passes no `tabBarVisible`; the value comes from the map, and the bar is
    // hidden by it.
    expect(probe('BigImg').params.tabBarVisible).toBe(false);
    expect(tabBarShows()).toBe(false);
    // Explore's own screen is built beneath, not yet shown: it draws nothing until it is.
    expect(probe('Explore').shownYet).toBe(false);

    // Back leads to Explore, not to Home where the product was opened, because the product lies on
    // Explore's stack.
    back('BigImg');
    expect(shown('Explore')).toBe(true);
    expect(probe('Explore').shownYet).toBe(true);
    expect(shown('Home')).toBe(false);
    expect(tabBarShows()).toBe(true);
    // The bar, left as it was while hidden, is drawn for the tab now shown.
    expect(activeTab()).toBe('Explore');
  });

  it('builds the stack a product opens on out of sight, and opens the product on it as before', () => {
    renderApp();
    // `prepare` is optional on a navigator, hence the `?.`; were it absent, the product would
    // still open, but the counts below would not have been put to the test.
    act(() => probe('Home').navigator.prepare?.('BigImg'));
    // Built, not shown: Home stays with its bar, Explore's screen draws nothing and was not told it shows.
    expect(shown('Home')).toBe(true);
    expect(tabBarShows()).toBe(true);
    expect(activeTab()).toBe('Home');
    expect(probe('Explore').shownYet).toBe(false);
    expect(probe('Explore').focusCount).toBe(0);

    const record = { id: 7 } as Product;
    go('Home', 'BigImg', { data: record });
    expect(shown('BigImg')).toBe(true);
    expect(probe('BigImg').params.data).toBe(record);
    expect(tabBarShows()).toBe(false);
    back('BigImg');
    expect(shown('Explore')).toBe(true);
    // Exactly one: neither the preparation nor the product opened above it counted as Explore
    // being shown.
    expect(probe('Explore').focusCount).toBe(1);
  });

  it('prepares nothing on the tab shown, nor a stack built already', () => {
    renderApp();
    // About opens on the Home tab, the one shown, so preparing it must not bring it into view.
    act(() => probe('Home').navigator.prepare?.('About'));
    expect(shown('Home')).toBe(true);
    // Builds Explore's stack with the collection on top, then leaves it, so that the next
    // `prepare` meets a stack that already exists.
    go('Home', 'Collec', { type: 'silk' });
    go('Collec', 'Home');
    act(() => probe('Home').navigator.prepare?.('BigImg'));
    expect(shown('Home')).toBe(true);
    // The Explore stack keeps its routes: the collection is still under the next screen opened there.
    go('Home', 'Wish');
    back('Wish');
    // Had `prepare` built the stack anew, going back from Wish would show Explore's first screen
    // instead.
    expect(shown('Collec')).toBe(true);
  });

  it.each<[RouteName, ...NavigateArgs<RouteName>]>([
    ['Explore', 'Collec', { type: 'silk' }],
    ['Explore', 'Wish', undefined],
    ['Explore', 'Orders', { phone: '9840000000' }],
    ['Profile', 'Login', undefined],
    ['Profile', 'Register', undefined],
    ['Profile', 'User', undefined],
    ['Profile', 'Cart', undefined],
  ])('hides the tab bar over %s > %s and shows it again when it is left', (tab, route, params) => {
    renderApp();
    // Opens the tab by itself first, so its own screen, with the bar showing, is what the route is
    // laid over and returns to.
    go('Home', tab);
    expect(tabBarShows()).toBe(true);
    go(tab, route, params);
    expect(shown(route)).toBe(true);
    expect(tabBarShows()).toBe(false);
    back(route);
    expect(shown(tab)).toBe(true);
    expect(tabBarShows()).toBe(true);
  });

  it.each<RouteName>(['About', 'Contact', 'Feedback', 'Offers'])('keeps the tab bar over %s', (route) => {
    renderApp();
    go('Home', route);
    expect(shown(route)).toBe(true);
    expect(tabBarShows()).toBe(true);
  });

  it('returns to a route already on its stack, removing the routes above and merging params', () => {
    renderApp();
    const record = { id: 1 } as Product;
    go('Home', 'Collec', { type: 'silk' });
    go('Collec', 'BigImg', { data: record });
    // The stack is Explore, Collec, BigImg at this point. Going to Collec removes BigImg and
    // changes `type` from silk to fancy, while `tabBarVisible` stays from the earlier params.
    go('BigImg', 'Collec', { type: 'fancy' });
    expect(shown('Collec')).toBe(true);
    expect(probe('Collec').params).toEqual({ tabBarVisible: false, type: 'fancy' });
    back('Collec');
    // Proves that one Collec was on the stack: had a second been pushed, going back would show
    // BigImg.
    expect(shown('Explore')).toBe(true);
  });

  it('after a sign-in, navigating to Profile brings the account menu back and removes the login', () => {
    renderApp();
    go('Home', 'Profile');
    go('Profile', 'Login');
    // Profile already lies under Login, so this goes back to it rather than opening another above.
    go('Login', 'Profile');
    expect(shown('Profile')).toBe(true);
    expect(shown('Login')).toBe(false);
    expect(tabBarShows()).toBe(true);
  });

  it('opens the checkout on the Profile tab from a page of the Home tab', () => {
    renderApp();
    go('Home', 'About');
    go('About', 'Cart');
    expect(shown('Cart')).toBe(true);
    back('Cart');
    // Back from the checkout shows the account menu, not About: Cart was opened on the Profile
    // tab's stack, with that tab's first screen beneath it.
    expect(shown('Profile')).toBe(true);
  });

  it('a tab opened by itself shows its first screen at once', () => {
    renderApp();
    go('Home', 'Explore');
    // Unlike the Explore built beneath a product, this one is itself the target and must not wait
    // to draw.
    expect(probe('Explore').shownYet).toBe(true);
  });

  it('switches back to a tab at the route it was left on', () => {
    renderApp();
    go('Home', 'Collec', { type: 'silk' });
    go('Collec', 'Home');
    expect(shown('Home')).toBe(true);
    // Home opens Wish on Explore's stack, above the collection left there; going back uncovers it.
    go('Home', 'Wish');
    back('Wish');
    expect(shown('Collec')).toBe(true);
  });

  it('tells a screen each time it becomes the visible route, the first time included', () => {
    renderApp();
    expect(probe('Home').focusCount).toBe(1);
    go('Home', 'About');
    back('About');
    // Home counts 1 at the start, 2 on the return from a page of its own stack and 3 on the return
    // from another tab. Being left adds nothing, so Wish stays at 1.
    expect(probe('Home').focusCount).toBe(2);
    go('Home', 'Wish');
    go('Wish', 'Home');
    expect(probe('Home').focusCount).toBe(3);
    expect(probe('Wish').focusCount).toBe(1);
  });
});

describe('drawer', () => {
  const windowOf = (width: number): ScaledSize => ({ width, height: 844, scale: 2, fontScale: 1 });

  // The panel is recognised by its background colour. Nodes without a style flatten to undefined,
  // hence the `?.`, and the first match is the outermost.
  const drawerPanel = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === '#eee',
      { deep: true },
    )[0];

  it('is three quarters of the window width at build time and does not follow later changes', () => {
    const size = jest.spyOn(Dimensions, 'get').mockReturnValue(windowOf(400));
    renderApp();
    // Three quarters of 400 is 300. A drawer that followed the later window of 800 would be 600
    // wide.
    expect(StyleSheet.flatten(drawerPanel().props.style).width).toBe(300);

    size.mockReturnValue(windowOf(800));
    go('Home', 'About');
    act(() => probe('About').navigator.openDrawer());
    expect(StyleSheet.flatten(drawerPanel().props.style).width).toBe(300);
  });

  it('fetches and draws its menu only once the start-up lets preparations go', async () => {
    // Taken before the render, so the drawer finds the hold in place when it is first built.
    const letGo = holdPreparations();
    renderApp();
    await act(() => Promise.resolve());
    // Hidden elements are included because the drawer is closed: without them the query would find
    // nothing even if the menu had been drawn.
    expect(screen.queryByText('About us', { includeHiddenElements: true })).toBeNull();
    act(() => letGo());
    expect(await screen.findByText('About us', { includeHiddenElements: true })).toBeTruthy();
  });

  it('holds the drawer menu, whose rows lead to the Home tab', async () => {
    renderApp();
    // Starts on another tab, so that About showing afterwards proves the row switched to Home's.
    go('Home', 'Explore');
    act(() => probe('Explore').navigator.openDrawer());
    // The menu is fetched, so its row appears some time after the drawer opens and has to be
    // waited for.
    fireEvent.press(await screen.findByText('About us'));
    expect(shown('About')).toBe(true);
    expect(tabBarShows()).toBe(true);
  });
});
