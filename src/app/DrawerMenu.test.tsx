/*
 * Draws the menu over fake services and checks its text, the order of a row's two actions, and
 * what screen readers and the keyboard get. renderDrawer builds the tree, records navigation and
 * closing in one shared list, and returns that list with a function that redraws the same tree
 * open or closed. The tests then press a row and read the list, or change the status and watch for
 * the focus event.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { RouteName } from '../screen/routes';
import { StandaloneScreen } from '../screen/navigation';
import { ServicesContext } from '../screen/services';
import { createFakeServices } from '../screen/testing/fakeServices';
import { DrawerMenu } from './DrawerMenu';

const madurai = { shopCity: 'Madurai', shopSinceYear: '1991', appVersion: '3.0.1' };

/** The drawer's navigation state, as the drawer navigator hands it to its content. */
const drawerState = (status: 'open' | 'closed') =>
  ({ history: [{ type: 'route', key: 'tabs' }, ...(status === 'open' ? [{ type: 'drawer', status }] : [])], default: 'closed' }) as unknown as DrawerContentComponentProps['state'];

async function renderDrawer(settings: { shopCity: string; shopSinceYear: string; appVersion: string }, status: 'open' | 'closed' = 'open') {
  const services = createFakeServices({ settings });
  // Both mocks write to this one list, because two separate mocks would not show which ran first.
  // Pressing FAQ leaves ['navigate Feedback', 'close'].
  const calls: string[] = [];
  const navigator = {
    navigate: jest.fn((route: RouteName, _params?: unknown) => calls.push(`navigate ${route}`)),
    goBack: jest.fn(),
    openDrawer: jest.fn(),
  };
  const closeDrawer = jest.fn(() => calls.push('close'));
  const drawn = (drawer: 'open' | 'closed') => {
    // The cast allows a partial object: the menu takes only navigation and state from its props,
    // and calls only closeDrawer on navigation.
    const props = { navigation: { closeDrawer }, state: drawerState(drawer) } as unknown as DrawerContentComponentProps;
    return (
      <ServicesContext.Provider value={services}>
        <StandaloneScreen navigator={navigator}>
          <DrawerMenu {...props} />
        </StandaloneScreen>
      </ServicesContext.Provider>
    );
  };
  const { rerender } = render(drawn(status));
  await act(async () => {}); // the icon font settles
  // Redrawing keeps the menu mounted, so its effect sees open change from false to true instead of
  // starting open. The awaited act lets the effects finish before the test goes on.
  const setStatus = async (drawer: 'open' | 'closed') => {
    rerender(drawn(drawer));
    await act(async () => {});
  };
  return { calls, setStatus };
}

describe('DrawerMenu', () => {
  it("shows the shop's name, city and year from the settings", async () => {
    await renderDrawer({ shopCity: 'Madurai', shopSinceYear: '1991', appVersion: '3.0.1' });
    expect(screen.getByText('Tavorin Textiles')).toBeOnTheScreen();
    expect(screen.getByText('Madurai')).toBeOnTheScreen();
    expect(screen.getByText('Since 1991')).toBeOnTheScreen();
  });

  // Titles and routes can differ: FAQ leads to Feedback, and the last title is built from
  // appVersion '3.0.1' and leads to Home.
  it.each([
    ['Home', 'Home'],
    ['About us', 'About'],
    ['Contact us', 'Contact'],
    ['FAQ', 'Feedback'],
    ['LUM v3.0.1', 'Home'],
  ])('"%s" navigates to %s, then closes the drawer', async (title, route) => {
    const { calls } = await renderDrawer({ shopCity: 'Madurai', shopSinceYear: '1991', appVersion: '3.0.1' });
    fireEvent.press(screen.getByRole('menuitem', { name: title }));
    expect(calls).toEqual([`navigate ${route}`, 'close']);
  });
});

describe('DrawerMenu for screen readers', () => {
  // Without this option the queries skip elements hidden from accessibility. Text found with it
  // but missed without it is therefore drawn yet hidden.
  const hidden = { includeHiddenElements: true };

  it('closed, it is drawn but hidden from them, and its rows are out of the tab order', async () => {
    await renderDrawer(madurai, 'closed');
    expect(screen.getByText('Tavorin Textiles', hidden)).toBeTruthy();
    expect(screen.getByLabelText('About us', hidden).props.tabIndex).toBe(-1);
    expect(screen.queryByText('Tavorin Textiles')).toBeNull();
    expect(screen.queryByRole('menuitem', { name: 'About us' })).toBeNull();
  });

  it('opened, it shows to them and the focus moves to its first row', async () => {
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    // spyOn returns an existing mock together with its earlier calls, so the count is cleared
    // before the menu is drawn.
    sent.mockClear();
    const { setStatus } = await renderDrawer(madurai, 'closed');
    // Mounted closed, the menu's effect returns before it moves the focus, so the single call
    // counted below comes from the opening.
    expect(sent).not.toHaveBeenCalled();

    await setStatus('open');
    expect(screen.getByText('Tavorin Textiles')).toBeOnTheScreen();
    expect(screen.getByRole('menuitem', { name: 'Home' }).props.tabIndex).toBe(0);
    expect(sent).toHaveBeenCalledTimes(1);
    const [target, event] = sent.mock.calls[0];
    expect(event).toBe('focus');
    // The first row's view (the test renderer's stand-in for the drawn element).
    expect(target).toMatchObject({ props: expect.objectContaining({ accessibilityLabel: 'Home', accessibilityRole: 'menuitem' }) });
    sent.mockRestore();
  });
});
