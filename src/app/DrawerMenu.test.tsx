import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RouteName } from '../screen/routes';
import { StandaloneScreen } from '../screen/navigation';
import { ServicesContext } from '../screen/services';
import { createFakeServices } from '../screen/testing/fakeServices';
import { DrawerMenu } from './DrawerMenu';

async function renderDrawer(settings: { shopCity: string; shopSinceYear: string; appVersion: string }) {
  const services = createFakeServices({ settings });
  const calls: string[] = [];
  const navigator = {
    navigate: jest.fn((route: RouteName, _params?: unknown) => calls.push(`navigate ${route}`)),
    goBack: jest.fn(),
    openDrawer: jest.fn(),
  };
  const closeDrawer = jest.fn(() => calls.push('close'));
  const props = { navigation: { closeDrawer } } as unknown as DrawerContentComponentProps;
  render(
    <ServicesContext.Provider value={services}>
      <StandaloneScreen navigator={navigator}>
        <DrawerMenu {...props} />
      </StandaloneScreen>
    </ServicesContext.Provider>,
  );
  await act(async () => {}); // the icon font settles
  return { calls };
}

describe('DrawerMenu', () => {
  it("shows the shop's name, city and year from the settings", async () => {
    await renderDrawer({ shopCity: 'Madurai', shopSinceYear: '1991', appVersion: '3.0.1' });
    expect(screen.getByText('Tavorin Textiles')).toBeOnTheScreen();
    expect(screen.getByText('Madurai')).toBeOnTheScreen();
    expect(screen.getByText('Since 1991')).toBeOnTheScreen();
  });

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
