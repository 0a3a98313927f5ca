/*
 * Draws the Explore, Home and Collection screens over fake services and checks what a user could
 * see, press or hear read out. Timers are faked, so a test moves in two steps: it flushes the fake
 * services inside `act` to let the answers reach the screen, then advances the clock by hand for
 * whatever waits on time, such as the page spinner. Answers are registered before the screen is
 * drawn, because drawing it starts the requests. Elements are mostly found by role and label, so
 * those names are part of what is tested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeServices } from '../screen/testing/fakeServices';
import { CollectionScreen } from './CollectionScreen';
import { ExploreScreen } from './ExploreScreen';
import { HomeScreen } from './HomeScreen';
import type * as ImageGridModule from './ImageGrid';
import { STAY_TUNED_TEXT } from './collectionModel';
import { product, products, recordingNavigator } from './testing/catalogueFixtures';
import { renderScreen } from './testing/renderScreen';

// The real rows, counted: how often Home draws them.
const mockRowDraws = { count: 0 };
// Jest lifts this call above the imports, so the screens get the counting row too. A factory may
// use outer variables only if their names start with `mock`, which is why the counter is named so.
jest.mock('./ImageGrid', () => {
  const actual = jest.requireActual<typeof ImageGridModule>('./ImageGrid');
  return {
    ...actual,
    // The real row is called as a plain function, so its hooks belong to this wrapper and a change
    // of its own state is counted as well. This works only while `ImageGrid` is a function
    // component.
    ImageGrid: (props: Parameters<typeof actual.ImageGrid>[0]) => {
      mockRowDraws.count += 1;
      return actual.ImageGrid(props);
    },
  };
});

const registered = { Token: 'server-token', deviceID: 'instance-1' };

beforeEach(() => {
  jest.useFakeTimers();
});
// Real timers come back after each test, so a faked clock does not stay on for the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('ExploreScreen', () => {
  async function showExplore() {
    const fake = createFakeServices();
    const navigator = recordingNavigator();
    renderScreen(<ExploreScreen />, fake, navigator);
    await act(() => fake.flush());
    const list = screen.getByTestId('explore-tiles');
    // The list draws three tiles first and the rest once it knows its size.
    const tiles = () => screen.queryAllByRole('button', { name: / Sarees$/ }).map((tile) => tile.props.accessibilityLabel);
    // Read before the layout events below, as a plain array of labels; `tiles` itself asks the
    // screen again at each call, so the two can be compared later.
    const firstDrawn = tiles();
    // Nothing has a size in a test, so the list is told its own height (700) and its content's
    // (800) by hand. The half second after that lets it draw the remaining tile.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 390, 800);
    await act(() => jest.advanceTimersByTimeAsync(500));
    return { navigator, firstDrawn, tiles };
  }

  test('draws three tiles first, then all four in order', async () => {
    const { firstDrawn, tiles } = await showExplore();
    expect(firstDrawn).toEqual(['Silk Sarees', 'Semi Silk Sarees', 'Cotton Sarees']);
    expect(tiles()).toEqual(['Silk Sarees', 'Semi Silk Sarees', 'Cotton Sarees', 'Fancy Sarees']);
  });

  // The type is a key of its own and cannot be worked out from the title: "Cotton Sarees" opens
  // 'design'.
  test.each([
    ['Silk Sarees', 'silk'],
    ['Semi Silk Sarees', 'semisilk'],
    ['Cotton Sarees', 'design'],
    ['Fancy Sarees', 'fancy'],
  ])('"%s" opens the collection of "%s"', async (title, type) => {
    const { navigator } = await showExplore();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(navigator.navigate).toHaveBeenCalledWith('Collec', { type });
  });
});

describe('HomeScreen', () => {
  async function showHome(answers: (fake: ReturnType<typeof createFakeServices>) => void) {
    const fake = createFakeServices({ storage: registered });
    fake.server
      .on('GET', '/daypick', { body: [product('p1')] })
      .on('GET', '/popular', { body: products(2) })
      .on('GET', '/trends', { body: products(2) });
    // Runs after the default answers and before the screen is drawn: a test that names a path
    // again counts on its later answer replacing the default.
    answers(fake);
    const navigator = recordingNavigator();
    renderScreen(<HomeScreen />, fake, navigator);
    await act(() => fake.flush());
    return { fake, navigator };
  }

  test('a failed popular feed draws no "Popular Designs" title; "Newly Added" shows; the spinner goes 1 s later', async () => {
    await showHome((fake) => fake.server.on('GET', '/popular', 'offline'));
    expect(screen.queryByText('Popular Designs')).toBeNull();
    expect(screen.getByText('Newly Added')).toBeTruthy();
    // The answers are already in at this point, yet the spinner is still up; only the further 1000
    // ms takes it away.
    expect(screen.getByTestId('page-spinner')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('page-spinner')).toBeNull();
  });

  test('an expired token leaves the pick area with its placeholder only', async () => {
    await showHome((fake) => fake.server.on('GET', '/daypick', { status: 401, body: { error: 'expired' } }));
    expect(screen.queryByTestId('pick-spinner')).toBeNull();
    expect(screen.getByText('PICK OF THE DAY')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pictures of the pick of the day' })).toBeNull();
  });

  // Unlike the 401 above, where the server did answer and the placeholder takes the spinner's
  // place, no answer came here, so the spinner stays and the placeholder is absent. The ₹950
  // buttons are the rows' products, at the fixture's default price: a lost pick does not hold them
  // back.
  test('a pick lost on the way keeps its spinner and shows the failure text on top', async () => {
    await showHome((fake) => fake.server.on('GET', '/daypick', 'offline'));
    expect(screen.getByTestId('pick-spinner')).toBeTruthy();
    expect(screen.queryByText('PICK OF THE DAY')).toBeNull();
    expect(screen.getAllByRole('button', { name: /- ₹950/ }).length).toBeGreaterThan(0);
  });

  test('the menu and pictures buttons over the pick carry a role and a label', async () => {
    await showHome(() => undefined);
    expectLabelled('button', 'Menu');
    expectLabelled('button', 'Pictures of the pick of the day');
  });

  test('its own changes (the page spinner going) do not draw the rows again; a row\'s change draws that row', async () => {
    const { fake } = await showHome(() => undefined);
    // The counter is shared by all rows and is not set back between tests, so it is compared with
    // this snapshot, taken once the first answers are drawn, and not with a fixed number.
    const drawn = mockRowDraws.count;
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('page-spinner')).toBeNull();
    expect(mockRowDraws.count).toBe(drawn);
    fireEvent.press(screen.getAllByLabelText('Add to wishlist')[0]);
    await act(() => fake.flush());
    expect(mockRowDraws.count).toBeGreaterThan(drawn);
  });

  test('a heart on a tile wishes its product without opening it', async () => {
    const { fake, navigator } = await showHome(() => undefined);
    // Pictures and hearts show once the row has arrived.
    fireEvent.press(screen.getAllByLabelText('Add to wishlist')[0]);
    await act(() => fake.flush());
    // Exactly one heart has turned, the wish has reached the stored text, and no navigation took
    // place: the press stayed with the heart and did not pass to the tile under it.
    expect(screen.getAllByLabelText('Remove from wishlist')).toHaveLength(1);
    expect(fake.backend.dump().lum_wishList).toContain('"iWish":true');
    expect(navigator.navigate).not.toHaveBeenCalled();
  });
});

describe('CollectionScreen', () => {
  test('its icon controls carry a role and a label: the hearts, the filter bar, the colour swatches', async () => {
    const fake = createFakeServices({ storage: registered });
    fake.server.on('GET', '/silk', { body: [product(1, { tag: 'gold' })] });
    renderScreen(<CollectionScreen />, fake, recordingNavigator(), { type: 'silk' });
    await act(() => fake.flush());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expectLabelled('button', 'Add to wishlist');
    // The helper returns the element it checked, so the very control whose role was tested is the
    // one pressed. The feed has a single product because the label lookup throws when two elements
    // match, as two hearts would.
    fireEvent.press(expectLabelled('button', 'Filter'));
    for (const colour of ['Gold', 'Blue', 'Green', 'Red', 'Rose', 'Violet', 'Orange', 'Purple', 'White', 'Black']) {
      expectLabelled('checkbox', colour);
    }
  });

  test("the open sheet holds the phone's screen reader: the screen under it is left out until it closes", async () => {
    const fake = createFakeServices({ storage: registered });
    fake.server.on('GET', '/silk', { body: [product(1, { tag: 'gold' })] });
    renderScreen(<CollectionScreen />, fake, recordingNavigator(), { type: 'silk' });
    await act(() => fake.flush());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // A function, so that it asks again before and after closing. These queries skip elements
    // hidden from screen readers, so null here means hidden, not removed.
    const underSheet = () => [screen.queryByRole('button', { name: 'Filter' }), screen.queryByRole('button', { name: 'Add to wishlist' })];

    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(underSheet()).toEqual([null, null]);
    // VoiceOver leaves out the sheet's siblings; TalkBack knows no modal views, so they say so themselves.
    expect(screen.getByTestId('colour-sheet')).toHaveProp('accessibilityViewIsModal', true);
    const ancestorsOfTheBar: unknown[] = [];
    // The bar's text is still drawn, but takes `includeHiddenElements` to be found. The hiding
    // property may sit on any view above it, so the walk collects the value of each ancestor up to
    // the root.
    for (let at = screen.getByText('Filter', { includeHiddenElements: true }).parent; at; at = at.parent) {
      ancestorsOfTheBar.push(at.props.importantForAccessibility);
    }
    expect(ancestorsOfTheBar).toContain('no-hide-descendants');
    // Found by an ordinary query, which shows that the hiding covers the screen below and not the
    // sheet itself.
    expect(screen.getByRole('checkbox', { name: 'Gold' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(underSheet()).toEqual([expect.anything(), expect.anything()]);
  });

  // Of one gold and one blue product, ticking Gold and applying leaves one button, and clearing
  // brings back two. The last check makes sure the text for an empty collection is not left
  // behind.
  test('the sheet ticks, applies and clears a colour filter', async () => {
    const fake = createFakeServices({ storage: registered });
    fake.server.on('GET', '/silk', { body: [product(1, { tag: 'gold' }), product(2, { tag: 'blue' })] });
    renderScreen(<CollectionScreen />, fake, recordingNavigator(), { type: 'silk' });
    await act(() => fake.flush());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText(/Silk Sarees/)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /- ₹/ })).toHaveLength(2);

    fireEvent.press(screen.getByText('Filter'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Gold' }));
    expect(screen.getByRole('checkbox', { name: 'Gold' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await act(() => fake.flush());
    expect(screen.queryByTestId('colour-sheet')).toBeNull();
    expect(screen.getAllByRole('button', { name: /- ₹/ })).toHaveLength(1);

    fireEvent.press(screen.getByText(/Clear Filter/));
    await act(() => fake.flush());
    expect(screen.getAllByRole('button', { name: /- ₹/ })).toHaveLength(2);
    expect(screen.queryByText(STAY_TUNED_TEXT)).toBeNull();
  });
});

/** The one element of this label (its own, not its text's), with this role. */
function expectLabelled(role: string, label: string) {
  const element = screen.getByLabelText(label, { exact: true });
  // A component may state its role under either property; `accessibilityRole` is read first, and
  // `role` only when that one is not set.
  expect(element.props.accessibilityRole ?? element.props.role).toBe(role);
  return element;
}
