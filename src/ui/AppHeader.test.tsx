/*
 * Draws the header bar inside fake services and a recording navigator, and checks it through what
 * a screen reader would find. `setup` seeds the storage and mounts the bar; `settle` must follow
 * before the counts are checked, since the saved lists are read asynchronously. Presses are then
 * checked on the navigator's mocks, and recounts are asked for through the bar's ref.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { StandaloneScreen } from '../screen/navigation';
import type { Navigator } from '../screen/routes';
import { ServicesContext } from '../screen/services';
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { AppHeader, type AppHeaderHandle, type AppHeaderProps } from './AppHeader';

// Icons draw nothing until their font has loaded, so the fonts are reported as loaded; the rest of
// expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A saved list of n entries as JSON: list(2) gives [{"id":1},{"id":2}].
 */
const list = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i + 1 })));

function setup(props: Partial<AppHeaderProps> = {}, storage: Record<string, string> = {}) {
  const services = createFakeServices({ storage });
  const navigator: jest.Mocked<Navigator> = { navigate: jest.fn(), goBack: jest.fn(), openDrawer: jest.fn() };
  const header = createRef<AppHeaderHandle>();
  // Both the first drawing and `rerender` go through this with the same services, navigator and
  // ref, so a rerender updates the mounted bar instead of creating a new one.
  const draw = (p: Partial<AppHeaderProps>) => (
    <ServicesContext.Provider value={services}>
      <StandaloneScreen navigator={navigator}>
        <AppHeader ref={header} title="LUM Connect" {...p} />
      </StandaloneScreen>
    </ServicesContext.Provider>
  );
  const view = render(draw(props));
  return { services, navigator, header, rerender: (p: Partial<AppHeaderProps>) => view.rerender(draw(p)) };
}

const settle = (services: FakeServices) =>
  act(async () => {
    // Flushing inside act lets the state changes that follow the reads be drawn before the test
    // goes on.
    await services.flush();
  });

describe('AppHeader', () => {
  it('counts the saved lists when its screen shows, and recounts on request', async () => {
    const { services, header } = setup({}, { lum_wishList: list(3), lum_cart: list(1) });
    await settle(services);
    expect(screen.getByRole('button', { name: 'Wishlist, 3 items' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cart, 1 item' })).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();

    // Writing to the store does not tell the bar, so the old counts stand until the recount below.
    await services.kv.setItem('lum_wishList', list(2));
    // An empty string in place of a list must count as 0.
    await services.kv.setItem('lum_cart', '');
    act(() => header.current?._updateHeaderCnt());
    await settle(services);
    expect(screen.getByRole('button', { name: 'Wishlist, 2 items' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cart, 0 items' })).toBeTruthy();
  });

  it('shows 0 on both badges without saved lists', async () => {
    const { services } = setup();
    await settle(services);
    expect(screen.getAllByText('0')).toHaveLength(2);
  });

  it.each([
    ['Wishlist, 0 items', 'Wish'],
    ['Cart, 0 items', 'Cart'],
  ])('the %s badge leads to %s', async (label, route) => {
    const { services, navigator } = setup();
    await settle(services);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigator.navigate).toHaveBeenCalledWith(route);
  });

  it.each([
    [true, 'Go back', 'goBack'],
    [false, 'Open menu', 'openDrawer'],
    [undefined, 'Open menu', 'openDrawer'],
  ] as const)('with showBack %p the left control is "%s"', async (showBack, label, operation) => {
    // The undefined row shows that an absent `showBack` acts like false.
    const { services, navigator } = setup({ showBack });
    await settle(services);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigator[operation]).toHaveBeenCalledTimes(1);
  });

  it('draws no badges with showCart false, and a recount request then does nothing', async () => {
    const { services, header } = setup({ showCart: false }, { lum_wishList: list(3) });
    await settle(services);
    // The pattern leaves the count open, so a badge with any number would be found.
    expect(screen.queryByRole('button', { name: /^Wishlist/ })).toBeNull();
    // Set after settling, so that only reads caused by the recount request are seen. Without
    // badges their ref is null and the request stops there.
    const reads = jest.spyOn(services.ls, 'getData');
    act(() => header.current?._updateHeaderCnt());
    expect(reads).not.toHaveBeenCalled();
  });

  it('takes showCart once, and the title and left control at every drawing', async () => {
    const { services, rerender } = setup({ showCart: false, title: 'Checkout', showBack: true });
    await settle(services);
    // All three props change at once: showCart was kept in state at creation and stays false,
    // while the other two are read at each drawing.
    rerender({ showCart: true, title: 'Order History', showBack: false });
    await settle(services);
    expect(screen.queryByRole('button', { name: /^Cart/ })).toBeNull();
    expect(screen.getByText('Order History')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
  });
});
