/*
 * Draws the whole detail screen on fake services and a mocked navigator, and checks it as a
 * customer meets it: buttons are found by their spoken names, and state is read back from labels
 * and colours. renderDetail seeds the store, mounts the screen and normally lets its later parts
 * arrive; a test of the first frame asks it to stop before that. Fake timers hold back whatever
 * the screen puts off until a test moves time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Product } from '../shared/schemas';
import { StandaloneScreen } from '../screen/navigation';
import type { BigImgParams, Navigator } from '../screen/routes';
import { ServicesContext } from '../screen/services';
import { createFakeServices } from '../screen/testing/fakeServices';
import { Colors } from '../theme';
import { ProductDetailScreen } from './ProductDetailScreen';

/**
 * Two pictures give the pager exactly one step, which the arrow test relies on. The details are
 * name-value pairs, split by semicolons and hyphens.
 */
const saree = (over: Partial<Product> = {}): Product => ({
  id: 7,
  title: 'LS-007',
  price: 950,
  imgURL: 'https://shop.test/p/7a.jpg',
  imgSubURL: 'https://shop.test/p/7b.jpg',
  description: 'A silk saree with a zari border',
  details: 'Fabric-Silk;Length-6.3 m',
  ...over,
});

type FakeServices = ReturnType<typeof createFakeServices>;

/**
 * Set settled to false to look at the screen before its later parts are in. watch runs before the
 * first drawing, so a spy placed there also catches reads made while mounting.
 */
async function renderDetail(
  params: BigImgParams,
  storage: Record<string, string> = {},
  { settled = true, watch = (_fake: FakeServices) => {} } = {},
) {
  const fake = createFakeServices({ storage });
  watch(fake);
  const navigator: jest.Mocked<Navigator> = { navigate: jest.fn(), goBack: jest.fn(), openDrawer: jest.fn() };
  // Takes the params as an argument so that merge can redraw the same tree with others: the screen
  // stays mounted and must follow the change, as a fresh render would not show.
  const tree = (current: BigImgParams) => (
    <ServicesContext.Provider value={fake}>
      <StandaloneScreen navigator={navigator} params={current}>
        <ProductDetailScreen />
      </StandaloneScreen>
    </ServicesContext.Provider>
  );
  // Flushes the fake services first, then gives 100 ms to what waits on a timer; act makes sure
  // the resulting updates are drawn before the test goes on.
  const settle = () =>
    act(async () => {
      await fake.flush();
      await jest.advanceTimersByTimeAsync(100);
    });
  const { rerender } = render(tree(params));
  if (settled) await settle();
  /** The navigation merges new params into the screen, as when it returns to it on its stack. */
  const merge = async (next: BigImgParams) => {
    rerender(tree(next));
    await settle();
  };
  return { fake, navigator, merge };
}

/**
 * The style may be nested arrays; flatten merges them with later entries winning. The result is
 * undefined when no style sets a background.
 */
const background = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ProductDetailScreen', () => {
  it('shows the code, the price and the formatted details', async () => {
    await renderDetail({ data: saree() });
    expect(screen.getByText('Code: LS-007')).toBeOnTheScreen();
    expect(screen.getByText('Price: ₹950')).toBeOnTheScreen();
    expect(screen.getByText('PRODUCT DETAILS:')).toBeOnTheScreen();
    // Each pair ends with a line break, the last one too, so "Length-6.3 m" becomes "Length  -
    // 6.3 m" and a break.
    expect(screen.getByText('Fabric  -  Silk\nLength  -  6.3 m\n')).toBeOnTheScreen();
  });

  it('draws the back button and the texts first; the pager, the details and the bar a frame later', async () => {
    let reads: jest.SpyInstance | undefined;
    // The spy goes in through watch: placed after renderDetail it would miss a read made too
    // early, and the check below would pass wrongly.
    const { fake } = await renderDetail({ data: saree() }, {}, { settled: false, watch: (services) => (reads = jest.spyOn(services.ls, 'getData')) });
    await act(() => fake.flush());
    // The stored lists set only the bar's buttons: they are read with the bar, not before the first frame.
    expect(reads).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByText('Code: LS-007')).toBeOnTheScreen();
    expect(screen.getByText('Price: ₹950')).toBeOnTheScreen();
    expect(screen.queryByText('PRODUCT DETAILS:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add to Cart' })).toBeNull();

    // 20 ms is enough for one frame at 60 Hz, about 16.7 ms, and short enough to catch parts that
    // come much later.
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(screen.getByLabelText('Pictures of LS-007')).toBeOnTheScreen();
    expect(screen.getByText('PRODUCT DETAILS:')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next picture' })).toBeOnTheScreen();
    // Compared as sets, so the order of the reads and a repeated read do not matter, but a third
    // key would fail.
    expect(new Set(reads?.mock.calls.map(([key]) => key))).toEqual(new Set(['lum_cart', 'lum_wishList']));
  });

  it('the cart button tells what is stored, in its label and its colour', async () => {
    // The stored row has the same id, 7, as the saree drawn, so the button starts as added.
    await renderDetail({ data: saree() }, { lum_cart: JSON.stringify([saree({ iCart: true })]) });
    expect(background('Added to Cart')).toBe('#538bab');

    // Nothing is awaited between the press and the checks: label and colour must turn at once, not
    // after a later settling.
    fireEvent.press(screen.getByRole('button', { name: 'Added to Cart' }));
    expect(screen.getByText('Add to Cart')).toBeOnTheScreen();
    expect(background('Add to Cart')).toBe(Colors.BLACK_LIGHT);
  });

  it('the heart fills when wished', async () => {
    await renderDetail({ data: saree() });
    // An unwished heart has no background of its own, hence undefined and not a colour.
    expect(background('Add to wishlist')).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Add to wishlist' }));
    expect(background('Remove from wishlist')).toBe('#fb6666');
  });

  it('draws only the arrows that apply; a hidden arrow is not there to touch', async () => {
    await renderDetail({ data: saree() });
    expect(screen.queryByRole('button', { name: 'Previous picture' })).toBeNull();
    // From the first of two pictures one press reaches the last, so the arrows swap: Previous
    // appears and Next goes.
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    expect(screen.getByRole('button', { name: 'Previous picture' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next picture' })).toBeNull();
  });

  it('opens the pan-and-zoom view and closes it with its close icon', async () => {
    await renderDetail({ data: saree() });
    expect(screen.queryByText('Pan & Zoom')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Zoom picture' }));
    expect(screen.getByText('Pan & Zoom')).toBeOnTheScreen();
    // The detail stays drawn beneath the zoom, and its zoom button carries the theme colour
    // meanwhile.
    expect(background('Zoom picture')).toBe(Colors.THEME);

    fireEvent.press(screen.getByRole('button', { name: 'Close zoom' }));
    expect(screen.queryByText('Pan & Zoom')).toBeNull();
  });

  it('goes back one screen with its back button', async () => {
    const { navigator } = await renderDetail({ data: saree() });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the product brought by new params, with its own stored state', async () => {
    const other = saree({ id: 8, title: 'LS-008', price: 1400 });
    // The cart holds just the second saree, id 8. The first must read "Add to Cart" and the second
    // "Added to Cart", so a state carried over from the first product would fail.
    const { merge } = await renderDetail({ data: saree() }, { lum_cart: JSON.stringify([other]) });
    expect(screen.getByText('Add to Cart')).toBeOnTheScreen();

    // The same mounted screen gets the new params, and merge settles it so that the stored state
    // of id 8 is in before the checks.
    await merge({ data: other, pageFrom: 'others' });
    expect(screen.getByText('Code: LS-008')).toBeOnTheScreen();
    expect(screen.getByText('Price: ₹1400')).toBeOnTheScreen();
    expect(screen.getByText('Added to Cart')).toBeOnTheScreen();
  });
});
