// First: the stand-in screens must be in place before the navigation map loads.
import './testing/standInScreens';
import { act, render } from '@testing-library/react-native';

import type { Product } from '../shared/schemas';
import type { CollecParams } from '../screen/routes';
import { ServicesContext } from '../screen/services';
import { createFakeServices } from '../screen/testing/fakeServices';
import { AppNavigation, IGNORED_NAVIGATION_WARNINGS } from './AppNavigation';
import { appLinking } from './linking';
import { probe } from './testing/navigationProbes';

/*
 * The navigation library reports each distinct warning once per run, so the whole sequence is one
 * test in a file of its own.
 */
jest.useFakeTimers();

const silenced = (message: string) => IGNORED_NAVIGATION_WARNINGS.some((pattern) => pattern.test(message));

it('silences only the detail route’s own record and callback and the tab names shared with first routes', () => {
  const warnings: string[] = [];
  jest.spyOn(console, 'warn').mockImplementation((message: unknown) => {
    if (/^(Non-serializable|Found screens with the same name)/.test(String(message))) warnings.push(String(message));
  });
  render(
    <ServicesContext.Provider value={createFakeServices()}>
      <AppNavigation linking={appLinking({ getInitialURL: () => null })} />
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
  go('Explore', 'Collec', { type: 'silk', onDone: () => undefined } as CollecParams);
  const unsilenced = warnings.filter((w) => !silenced(w));
  expect(unsilenced).toHaveLength(1);
  expect(unsilenced[0]).toContain('drawer > Explore > Collec > params.onDone');
});
