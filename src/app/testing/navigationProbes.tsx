/**
 * Stand-in screens for tests of the navigation map: each shows its route's name, records the params
 * it was given and how often it gained focus, and exposes its navigator. Used from jest.mock
 * factories, so the map is tested without the real screens.
 */
import { Text } from 'react-native';

import { useAppNavigator, useOnFocus, useRouteParams, useShownYet } from '../../screen/navigation';
import type { Navigator, RouteName } from '../../screen/routes';

export interface Probe {
  navigator: Navigator;
  params: Record<string, unknown>;
  focusCount: number;
  /** What `useShownYet` said at the last drawing. */
  shownYet: boolean;
}

export const probes = new Map<RouteName, Probe>();

export function probe(name: RouteName): Probe {
  const found = probes.get(name);
  if (!found) throw new Error(`${name} was never built`);
  return found;
}

/** A module that exports the stand-in for `route` under the screen's export name. */
export function probeModule(exportName: string, route: RouteName): Record<string, () => React.JSX.Element> {
  function ProbeScreen() {
    const navigator = useAppNavigator();
    const params = useRouteParams<typeof route>() as object as Record<string, unknown>;
    const shownYet = useShownYet();
    const entry = probes.get(route) ?? { navigator, params, focusCount: 0, shownYet };
    entry.navigator = navigator;
    entry.params = params;
    entry.shownYet = shownYet;
    probes.set(route, entry);
    useOnFocus(() => {
      entry.focusCount += 1;
    });
    return <Text>{`screen:${route}`}</Text>;
  }
  return { [exportName]: ProbeScreen };
}
