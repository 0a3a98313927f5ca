import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { useBuiltOutOfSight } from './navigation';

type Screen = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A screen's navigation object with what the hook reads: whether it is focused, and its focus event. */
function fakeScreen(focused: boolean) {
  const listeners = new Set<() => void>();
  const screen = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      // No case fires these listeners, so the out-of-sight screen gets to true through the hook's
      // own transition alone.
      if (event === 'focus') listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { screen: screen as unknown as Screen, listeners };
}

function renderStack(screen: Screen | undefined) {
  const drawn: boolean[] = [];
  function Stack() {
    drawn.push(useBuiltOutOfSight());
    return null;
  }
  render(screen ? <NavigationContext.Provider value={screen}><Stack /></NavigationContext.Provider> : <Stack />);
  return drawn;
}

describe('a stack built out of sight', () => {
  it.each([
    ['shown', fakeScreen(true).screen],
    ['outside the navigation tree', undefined],
  ])('is built in its first render when %s', (_, screen) => {
    expect(renderStack(screen)[0]).toBe(true);
  });

  it('draws nothing in the update that mounts it out of sight, and is built right after', () => {
    const { screen, listeners } = fakeScreen(false);
    const drawn = renderStack(screen);
    expect(drawn[0]).toBe(false);
    expect(drawn[drawn.length - 1]).toBe(true);
    // Once built, it no longer listens for its showing.
    expect(listeners.size).toBe(0);
  });

});
