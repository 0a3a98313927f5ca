/*
 * Checks that the contact page shows and opens what the settings say. The settings below are
 * passed to the fake services, renderContact mounts the screen with them, and the tests compare
 * texts, opened links, alerts and map props with the same object. The map library is replaced by
 * plain views whose props can be read back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import { Dimensions } from 'react-native';
import type * as ReactNative from 'react-native';

import { StandaloneScreen } from '../screen/navigation';
import { ServicesContext } from '../screen/services';
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { ContactScreen } from './ContactScreen';
import { LINK_FAILED_TITLE } from './openOutside';

// The map library needs its native module; in tests its views become plain views that keep their props.
jest.mock('react-native-maps', () => {
  // Jest lifts this mock above the imports, so the factory fetches React and React Native itself
  // rather than using imported names.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const { createElement } = jest.requireActual<typeof React>('react');
  const stand = (testID: string) => (props: object) => createElement(View, { ...props, testID });
  // Keeps the starting coordinate it is given, so the marker test can read it back as
  // coordinate.start.
  class AnimatedRegion {
    start: object;
    constructor(start: object) {
      this.start = start;
    }
  }
  // The __esModule flag makes the default import resolve to the map view instead of the whole
  // object.
  return { __esModule: true, default: stand('map'), MarkerAnimated: stand('map-marker'), AnimatedRegion };
});

const navigator = { navigate: jest.fn(), goBack: jest.fn(), openDrawer: jest.fn() };

/**
 * The postal address and the map's address line differ on purpose in their ending, so a mix-up of
 * the two would fail a test.
 */
const settings = {
  shopPhone: '+91 11 1111 1111',
  shopChatNumber: '+91 22222 22222',
  supportEmail: 'hello@saree.test',
  shopAddress: '3 Temple Street, Thanjavur 613001',
  facebookUrl: 'https://www.facebook.com/sareetest',
  facebookHandle: '@fb.saree',
  instagramUrl: 'https://www.instagram.com/sareetest',
  instagramHandle: '@ig.saree',
  pinterestUrl: 'https://www.pinterest.com/sareetest',
  pinterestHandle: 'pin.saree',
  mapLatitude: 10.7867,
  mapLongitude: 79.1378,
  mapAddressLine: '3 Temple Street, Thanjavur',
};

/**
 * A test that needs a different outcome passes its own services, prepared before rendering.
 */
async function renderContact(services: FakeServices = createFakeServices({ settings })) {
  render(
    <ServicesContext.Provider value={services}>
      <StandaloneScreen navigator={navigator}>
        <ContactScreen />
      </StandaloneScreen>
    </ServicesContext.Provider>,
  );
  await act(async () => {}); // badges and icon fonts settle
  return services;
}

describe('ContactScreen', () => {
  it('shows the numbers, e-mail address, postal address and handles from the settings', async () => {
    await renderContact();
    for (const text of [
      settings.shopPhone,
      settings.shopChatNumber,
      settings.supportEmail,
      settings.shopAddress,
      settings.facebookHandle,
      settings.instagramHandle,
      settings.pinterestHandle,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // Each tile is found by the network name that starts its accessibility label, and must open
  // exactly one page without raising an alert.
  it.each([
    ['Facebook', settings.facebookUrl],
    ['Instagram', settings.instagramUrl],
    ['Pinterest', settings.pinterestUrl],
  ])('the %s tile opens its page from the settings', async (network, url) => {
    const services = await renderContact();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: new RegExp(`^${network}:`) }));
    });
    expect(services.links.opened).toEqual([url]);
    expect(services.alerts.shown).toEqual([]);
  });

  it('tells the customer when a page cannot be opened', async () => {
    const services = createFakeServices({ settings });
    // Makes the fake report that the link didn't open, which must lead to an alert that contains
    // the address.
    services.links.result = false;
    await renderContact(services);
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: /^Pinterest:/ }));
    });
    expect(services.alerts.shown).toEqual([
      expect.objectContaining({ title: LINK_FAILED_TITLE, message: expect.stringContaining(settings.pinterestUrl) }),
    ]);
  });

  it("puts the map on the shop's region with the marker's title and address line", async () => {
    // The longitude span follows the window's shape: a 400 by 800 window would give 0.0009 x 400 /
    // 800 = 0.00045.
    const { width, height } = Dimensions.get('window');
    await renderContact();
    expect(screen.getByTestId('map').props.initialRegion).toEqual({
      latitude: settings.mapLatitude,
      longitude: settings.mapLongitude,
      latitudeDelta: 0.0009,
      longitudeDelta: (0.0009 * width) / height,
    });
    const marker = screen.getByTestId('map-marker');
    expect(marker.props).toMatchObject({ title: 'Tavorin Textiles', description: settings.mapAddressLine });
    expect(marker.props.coordinate.start).toEqual({ latitude: settings.mapLatitude, longitude: settings.mapLongitude });
  });
});
