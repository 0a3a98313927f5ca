/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the stand-in screens */
import { act, render } from '@testing-library/react-native';

import type { Product } from '../api/schemas';
import { AppNavigation, IGNORED_NAVIGATION_WARNINGS } from './AppNavigation';
import { probe } from './navigationProbes';
import { ServicesContext } from './services';
import { createFakeServices } from './testing/fakeServices';

/*
 * The navigation library reports each distinct warning once per run, so the whole sequence is one
 * test in a file of its own.
 */
jest.mock('../catalogue/HomeScreen', () => require('./navigationProbes').probeModule('HomeScreen', 'Home'));
jest.mock('../catalogue/ExploreScreen', () => require('./navigationProbes').probeModule('ExploreScreen', 'Explore'));
jest.mock('../catalogue/CollectionScreen', () => require('./navigationProbes').probeModule('CollectionScreen', 'Collec'));
jest.mock('../cart/ProductDetailScreen', () => require('./navigationProbes').probeModule('ProductDetailScreen', 'BigImg'));
jest.mock('../cart/WishlistScreen', () => require('./navigationProbes').probeModule('WishlistScreen', 'Wish'));
jest.mock('../checkout/OrdersScreen', () => require('./navigationProbes').probeModule('OrdersScreen', 'Orders'));
jest.mock('../checkout/CheckoutScreen', () => require('./navigationProbes').probeModule('CheckoutScreen', 'Cart'));
jest.mock('../info/OffersScreen', () => require('./navigationProbes').probeModule('OffersScreen', 'Offers'));
jest.mock('../info/AboutScreen', () => require('./navigationProbes').probeModule('AboutScreen', 'About'));
jest.mock('../info/ContactScreen', () => require('./navigationProbes').probeModule('ContactScreen', 'Contact'));
jest.mock('../info/FaqScreen', () => require('./navigationProbes').probeModule('FaqScreen', 'Feedback'));
jest.mock('../account/AccountScreen', () => require('./navigationProbes').probeModule('AccountScreen', 'Profile'));
jest.mock('../account/LoginScreen', () => require('./navigationProbes').probeModule('LoginScreen', 'Login'));
jest.mock('../account/RegisterScreen', () => require('./navigationProbes').probeModule('RegisterScreen', 'Register'));
jest.mock('../account/ProfileScreen', () => require('./navigationProbes').probeModule('ProfileScreen', 'User'));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

jest.useFakeTimers();

const silenced = (message: string) => IGNORED_NAVIGATION_WARNINGS.some((pattern) => pattern.test(message));

it('silences only the detail route’s own record and callback and the tab names shared with first routes', () => {
  const warnings: string[] = [];
  jest.spyOn(console, 'warn').mockImplementation((message: unknown) => {
    if (/^(Non-serializable|Found screens with the same name)/.test(String(message))) warnings.push(String(message));
  });
  render(
    <ServicesContext.Provider value={createFakeServices()}>
      <AppNavigation />
    </ServicesContext.Provider>,
  );
  const go = (from: Parameters<typeof probe>[0], ...args: Parameters<ReturnType<typeof probe>['navigator']['navigate']>) =>
    act(() => probe(from).navigator.navigate(...args));

  go('Home', 'BigImg', { data: { id: 1 } as Product, parentData: () => undefined });
  go('BigImg', 'Profile');
  expect(warnings.some((w) => w.includes('drawer > Explore > BigImg > params.parentData'))).toBe(true);
  expect(warnings.some((w) => w.includes('drawer > Profile, drawer > Profile > Profile'))).toBe(true);
  expect(warnings.filter((w) => !silenced(w))).toEqual([]);

  go('Profile', 'Explore'); // the detail route leaves the stack
  go('Explore', 'Collec', { type: 'silk', onDone: () => undefined });
  const unsilenced = warnings.filter((w) => !silenced(w));
  expect(unsilenced).toHaveLength(1);
  expect(unsilenced[0]).toContain('drawer > Explore > Collec > params.onDone');
});
