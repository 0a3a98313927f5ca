/*
 * Tests the wishlist screen and its row card against fake services whose storage is filled
 * beforehand. A test renders inside the service and navigation providers, lets pending storage
 * work and timers finish, then presses buttons by their accessible names. Checks made before the
 * next flush show what changes at once; checks after it read what was written to the fake backend.
 * Timers are faked throughout, so time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { Product } from '../shared/schemas';
import { StandaloneScreen } from '../screen/navigation';
import type { Navigator } from '../screen/routes';
import { ServicesContext } from '../screen/services';
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { forgetLoadedImagesForTests } from '../platform/CachedImage';
import { Colors } from '../theme';
import { ItemCard } from './ItemCard';
import { WishlistScreen } from './WishlistScreen';

/**
 * Builds a valid product from an id and a title. The overrides are spread last, so they win over
 * the defaults. The id may be a number or a string, which the test of 12 and "12" relies on.
 */
const saree = (id: Product['id'], title: string, over: Partial<Product> = {}): Product => ({
  id,
  title,
  price: 1200,
  imgURL: `https://shop.test/p/${String(id)}.jpg`,
  description: `Saree ${title}`,
  ...over,
});

const navigator = (): jest.Mocked<Navigator> => ({ navigate: jest.fn(), goBack: jest.fn(), openDrawer: jest.fn() });

function inApp(fake: FakeServices, nav: Navigator, children: React.ReactNode) {
  return (
    <ServicesContext.Provider value={fake}>
      <StandaloneScreen navigator={nav}>{children}</StandaloneScreen>
    </ServicesContext.Provider>
  );
}

/**
 * Flushes twice on purpose: the first lets the storage answer, the 50 ms run timers set in
 * response, and the second completes work those timers began. Being inside act, the resulting
 * state updates are drawn before it returns.
 */
async function settle(fake: FakeServices) {
  await act(async () => {
    await fake.flush();
    await jest.advanceTimersByTimeAsync(50);
    await fake.flush();
  });
}

/**
 * The storage maps a key to JSON text, as the lists are stored. An empty object therefore means
 * that no list was ever saved.
 */
async function renderWishlist(storage: Record<string, string>) {
  const fake = createFakeServices({ storage });
  const nav = navigator();
  render(inApp(fake, nav, <WishlistScreen />));
  await settle(fake);
  return { fake, nav };
}

/**
 * Finds the button by its name, which throws when there is none, so a call also checks the label.
 * The colour is that of the first node inside with a string color prop, or undefined when no node
 * has one.
 */
const iconColour = (name: string) => {
  const button = screen.getByRole('button', { name });
  return button.findAll((node) => typeof node.props.color === 'string')[0]?.props.color;
};

beforeEach(() => {
  // Set before any render, so timers created while mounting are already under the test's control.
  jest.useFakeTimers();
  // By default no picture is in the cache; a test that needs one replaces this answer.
  jest.spyOn(Image, 'getCachePathAsync').mockResolvedValue(null);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The record of loaded images outlives a render, so it is cleared to keep one test's pictures
  // from affecting the next.
  forgetLoadedImagesForTests();
});

describe('WishlistScreen', () => {
  it('with nothing wished shows the empty state, whose button leads to Explore', async () => {
    const { nav } = await renderWishlist({});
    expect(screen.getByText('You have no items in the wishlist.')).toBeOnTheScreen();
    expect(screen.getByText('Lets change that!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go Shopping!' }));
    expect(nav.navigate).toHaveBeenCalledWith('Explore');
  });

  it('marks a row whose code is in the cart, even under another id, and the mark follows its button', async () => {
    // The cart holds LS-002 under id 77 while the wishlist has it under id 2. A comparison by id
    // would miss it, so the mark can come only from the shared code.
    const { fake } = await renderWishlist({
      lum_wishList: JSON.stringify([saree(1, 'LS-001', { iWish: true }), saree(2, 'LS-002', { iWish: true })]),
      lum_cart: JSON.stringify([saree(77, 'LS-002', { iCart: true })]),
    });
    expect(iconColour('Add LS-001 to cart')).toBe(Colors.GRAY_MEDIUM);
    expect(iconColour('Remove LS-002 from cart')).toBe(Colors.TEAL_BLUE);

    fireEvent.press(screen.getByRole('button', { name: 'Add LS-001 to cart' }));
    // Checked before the flush: the label and the colour change without waiting for the storage.
    expect(iconColour('Remove LS-001 from cart')).toBe(Colors.TEAL_BLUE);
    await act(() => fake.flush());
    // The new product goes after the one already there, hence 77 before 1.
    expect(JSON.parse(fake.backend.dump().lum_cart).map((p: Product) => p.id)).toEqual([77, 1]);
  });

  it('keeps rows with ids 12 and "12" apart: both show, and removing one leaves the other', async () => {
    // Spied on before rendering, to catch React's complaint about two rows with one key. That
    // would happen if 12 and "12" were both turned into the same string.
    const duplicateKeys = jest.spyOn(console, 'error');
    await renderWishlist({
      lum_wishList: JSON.stringify([saree(12, 'LS-012', { iWish: true }), saree('12', 'LS-12T', { iWish: true })]),
    });
    expect(screen.getByText('LS-012')).toBeOnTheScreen();
    expect(screen.getByText('LS-12T')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Remove LS-012' }));
    expect(screen.queryByText('LS-012')).toBeNull();
    expect(screen.getByText('LS-12T')).toBeOnTheScreen();
    // Other console errors are left out of account; just those about a shared key count.
    expect(duplicateKeys.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
  });

  it('removing the last row shows the empty state at once', async () => {
    const { fake } = await renderWishlist({ lum_wishList: JSON.stringify([saree(1, 'LS-001', { iWish: true })]) });
    fireEvent.press(screen.getByRole('button', { name: 'Remove LS-001' }));
    expect(screen.getByText('You have no items in the wishlist.')).toBeOnTheScreen();
    await act(() => fake.flush());
    // The emptied list is stored as an empty array, and its key is not removed.
    expect(fake.backend.dump().lum_wishList).toBe('[]');
  });
});

describe('ItemCard', () => {
  // The same card serves the checkout and the wishlist, told apart by its page prop.
  it('on the checkout has no cart button, and its remove button calls the owner', async () => {
    const fake = createFakeServices();
    const record = saree(3, 'LS-003', { iCart: true });
    const handleTrash = jest.fn();
    render(inApp(fake, navigator(), <ItemCard list={record} page="cart" handleTrash={handleTrash} />));
    await settle(fake);
    expect(screen.queryByTestId('item-cart')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove LS-003' }));
    expect(handleTrash).toHaveBeenCalledWith(record);
  });

  it.each([
    ['leaves the thumbnail blank when the picture is not in the image cache', null, false],
    ['draws the thumbnail the image cache holds', '/cache/3.jpg', true],
  ])('%s', async (_, cachePath, drawn) => {
    // Replaces the default answer and must come before the render, because the card asks the cache
    // while it is being set up.
    jest.spyOn(Image, 'getCachePathAsync').mockResolvedValue(cachePath);
    const fake = createFakeServices();
    const nav = navigator();
    const record = saree(3, 'LS-003');
    render(inApp(fake, nav, <ItemCard list={record} page="wish" handleTrash={jest.fn()} />));
    await settle(fake);
    // The thumbnail keeps its test id in both cases, so it is the type of the node that tells a
    // drawn picture from a blank place.
    expect(String(screen.getByTestId('item-thumb').type).includes('ExpoImage')).toBe(drawn);

    fireEvent.press(screen.getByRole('button', { name: 'Open LS-003' }));
    // Opening works with or without a cached picture, and hands on the full record.
    expect(nav.navigate).toHaveBeenCalledWith('BigImg', { data: record, pageFrom: 'others' });
  });
});
