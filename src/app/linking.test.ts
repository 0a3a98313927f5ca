/*
 * Checks the translation between addresses and navigation states in both directions, then the two
 * things built on the same routes: paths accepted from outside and document titles. Paths are read
 * through the library with the app's screen map and written back through pathOfState, which first
 * strips each route's params down to what its address needs.
 */
import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';

import { appPathOf } from '../screen/outsidePaths';
import { sareePath } from '../screen/paths';
import { documentTitle } from './documentTitles';
import { appLinking, linkingScreens, pathOfState, prepareAddressReading } from './linking';

/**
 * Reads with a config object made for each call, apart from the shared one that appLinking hands
 * out.
 */
const stateOf = (path: string) => getStateFromPath(path, { screens: linkingScreens });

describe('addresses', () => {
  it.each([
    ['/', 'Home', undefined],
    ['/explore', 'Explore', undefined],
    ['/category/semisilk', 'Collec', { type: 'semisilk' }],
    ['/saree/12', 'BigImg', { id: '12' }],
    ['/saree/A%2FB%20c', 'BigImg', { id: 'A/B c' }],
    ['/wishlist', 'Wish', undefined],
    ['/cart', 'Cart', undefined],
    ['/account', 'Profile', undefined],
    ['/account/login', 'Login', undefined],
    ['/account/register', 'Register', undefined],
    ['/account/profile', 'User', undefined],
    ['/orders', 'Orders', undefined],
    ['/offers', 'Offers', undefined],
    ['/about', 'About', undefined],
    ['/faq', 'Feedback', undefined],
    ['/contact', 'Contact', undefined],
  ])('%s opens %s, and its state gives the same address back', (path, route, params) => {
    // For "/saree/A%2FB%20c" the focused route gets the id "A/B c", and writing the state encodes
    // it again. The slash inside the id must stay encoded, or it would split the path into another
    // segment.
    const state = stateOf(path);
    expect(state).toBeDefined();
    const focused = findFocusedRoute(state!);
    expect(focused?.name).toBe(route);
    expect(focused?.params).toEqual(params);
    expect(pathOfState(state!)).toBe(path);
  });

  it('opens a screen with its tab first screen under it and Home in the tab history', () => {
    // The only outer route is the drawer, so its nested state is the list of tabs.
    const tabs = stateOf('/saree/12')!.routes[0].state!;
    expect(tabs.routes.map((r) => r.name)).toEqual(['Home', 'Explore']);
    // The order is the back order: Explore's own first screen lies under the detail, so going back
    // from a saree opened by its address has somewhere to lead.
    expect(tabs.routes[1].state!.routes.map((r) => r.name)).toEqual(['Explore', 'BigImg']);
  });

  it.each([
    ['Home', '/'],
    ['Explore', '/explore'],
    ['Offers', '/offers'],
    ['Profile', '/account'],
  ])('gives the %s tab its own address %s before its stack was ever built', (tab, path) => {
    // The tab bar writes each tab's link from the tab route alone, with no nested state.
    expect(pathOfState({ routes: [{ name: 'drawer', state: { routes: [{ name: tab }] } }] })).toBe(path);
  });

  it('keeps one config object for every linking option, the one whose address reading is prepared ahead', () => {
    // The library builds its address matchers once per config object: a new object per option
    // would make the container build them again as it is first drawn.
    prepareAddressReading();
    const config = appLinking().config;
    // Identity matters here, not equality: toBe fails for a copy with the same contents, and a
    // copy would miss the matchers already built. The host changes only the prefixes.
    expect(appLinking({ linkHost: 'shop.example' }).config).toBe(config);
    expect(getStateFromPath('/saree/12', config)).toEqual(stateOf('/saree/12'));
  });

  // With no matching route the library returns undefined rather than a state, which leaves the
  // container to start on its own default.
  it('leaves an unknown path to the default state (Home)', () => {
    expect(stateOf('/nothing/here')).toBeUndefined();
  });

  it('writes only the record id of the detail, never the record or the callback', () => {
    const record = { id: 7, title: 'TT-007', price: 12000 };
    // The shape a running app has after a saree is opened from a list: the detail carries the
    // whole record and a function, and no id param of its own. The index at each level picks the
    // route whose address is written.
    const state = {
      routes: [
        {
          name: 'drawer',
          state: {
            index: 1,
            routes: [
              { name: 'Home' },
              {
                name: 'Explore',
                state: {
                  index: 1,
                  routes: [
                    { name: 'Explore' },
                    { name: 'BigImg', params: { data: record, parentData: () => undefined, parent: 'Home', tabBarVisible: false } },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    // The id is taken from the record, 7 becoming the text "7". Title, price, callback and the
    // other params would show up as a query string if they were not dropped first.
    expect(pathOfState(state)).toBe('/saree/7');
    expect(sareePath(record.id)).toBe('/saree/7');
    // A space becomes %20 and a slash %2F, so an id with either still fills one segment.
    expect(sareePath('a b/c')).toBe('/saree/a%20b%2Fc');
  });
});

describe('paths named from outside', () => {
  // An accepted path comes back in its plain form, without query or closing slash. Refused values
  // give null: a full URL, a double slash (which a browser reads as another host), an unknown
  // screen, a detail without an id, a trailing line break, and a value that is not a string.
  it.each([
    ['/orders', '/orders'],
    ['/orders/', '/orders'],
    ['/saree/12?from=push', '/saree/12'],
    ['/', '/'],
    ['//evil.example/orders', null],
    ['https://evil.example/orders', null],
    ['/no-such-screen', null],
    ['/saree/', null],
    ['/orders\n', null],
    [42, null],
  ])('%j is %j', (value, path) => {
    expect(appPathOf(value)).toBe(path);
  });
});

describe('document titles', () => {
  // The rows include the fallbacks: an unknown collection type reads as silk, a detail known only
  // by its id has no saree title to show, and a route without a title of its own, or no route,
  // leaves the bare app name.
  it.each([
    [{ name: 'Home' }, 'Home – LUM Connect'],
    [{ name: 'Collec', params: { type: 'silk' } }, 'Silk Sarees – LUM Connect'],
    [{ name: 'Collec', params: { type: 'design' } }, 'Cotton Sarees – LUM Connect'],
    [{ name: 'Collec', params: { type: 'nonsense' } }, 'Silk Sarees – LUM Connect'],
    [{ name: 'BigImg', params: { data: { id: 1, title: 'TT-101' } } }, 'Saree TT-101 – LUM Connect'],
    [{ name: 'BigImg', params: { id: '1' } }, 'Saree – LUM Connect'],
    [{ name: 'Feedback' }, 'FAQ – LUM Connect'],
    [{ name: 'User' }, 'Profile – LUM Connect'],
    [{ name: 'Wish' }, 'Wishlist – LUM Connect'],
    [{ name: 'drawer' }, 'LUM Connect'],
    [undefined, 'LUM Connect'],
  ])('%j reads %j', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
