import type { NavigateArgs, Navigator, RouteName } from './routes';

/** A navigator that records what it is asked; the checks that matter here are the compiler's. */
function recordingNavigator(): Navigator & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    navigate: (...args: NavigateArgs<RouteName>) => {
      calls.push(args);
    },
    goBack: () => undefined,
    openDrawer: () => undefined,
  };
}

describe('route parameters', () => {
  it('are typed by the route map: a route without parameters takes none, one with them needs them', () => {
    const nav = recordingNavigator();
    nav.navigate('Home');
    nav.navigate('Collec', { type: 'silk' });
    nav.navigate('Orders', { phone: '9840000000' });
    // @ts-expect-error the order history takes the customer's phone as text, not a number
    nav.navigate('Orders', { phone: 9840000000 });
    expect(nav.calls.map(([route]) => route)).toEqual(['Home', 'Collec', 'Orders', 'Orders']);
  });
});
