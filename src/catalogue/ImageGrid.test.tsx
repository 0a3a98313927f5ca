import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { Product } from '../shared/schemas';
import { Model } from '../screen/model';
import { createFakeServices } from '../screen/testing/fakeServices';
import { ImageGrid, useModelInTransition } from './ImageGrid';
import { ImageGridModel } from './imageGridModel';
import { products, recordingNavigator } from './testing/catalogueFixtures';

// A sideways row 390 wide: 6 tiles make 900 of content, 12 make 1800; its end is near when less
// than 0.9 of the visible width remains.
const ROW = { width: 390, height: 200 };
const SIX_TILES = 900;
const TWELVE_TILES = 1800;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** A row as Home shows it, with the list view's own events fired at it. */
async function showRow(list: Product[]) {
  const fake = createFakeServices();
  const grid = new ImageGridModel(fake, recordingNavigator(), {
    data: () => list,
    parent: 'Home',
    type: () => 'popular',
    parentData: jest.fn(),
  });
  render(<ImageGrid grid={grid} showPbar={false} testID="row" />);
  const row = () => screen.getByTestId('row');
  const reload = async () => {
    await act(async () => {
      void grid.updateCollection();
      await fake.flush();
    });
  };
  const events = {
    layout: () => fireEvent(row(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...ROW } } }),
    contentSize: (width: number) => fireEvent(row(), 'contentSizeChange', width, ROW.height),
    scrolledTo: (x: number, width: number) =>
      fireEvent.scroll(row(), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width, height: ROW.height },
          layoutMeasurement: ROW,
        },
      }),
    /** The list view's own report that its end is near. */
    endReached: () => fireEvent(row(), 'endReached', { distanceFromEnd: 0 }),
  };
  const shownIds = () => grid.getState().chunkData.map((record) => record.id);
  const tileCount = () => screen.queryAllByRole('button', { name: / - ₹/ }).length;
  return { fake, grid, reload, events, shownIds, tileCount };
}

describe('ImageGrid end reports', () => {
  test('a row brought back to its first page by a reload pages in again at its end', async () => {
    const { reload, events, shownIds } = await showRow(products(20));
    await reload();
    events.layout();
    events.contentSize(SIX_TILES);
    expect(shownIds()).toHaveLength(6);

    events.scrolledTo(SIX_TILES - ROW.width, SIX_TILES);
    events.endReached();
    expect(shownIds()).toHaveLength(12);
    events.contentSize(TWELVE_TILES);

    // Back on Home: the row reloads to 6 tiles, the same length as when its end was first reported.
    await reload();
    events.scrolledTo(0, SIX_TILES);
    events.contentSize(SIX_TILES);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);

    events.scrolledTo(SIX_TILES - ROW.width, SIX_TILES);
    events.endReached();
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  test('while a reload reads the wishlist, the emptied row appends nothing of the old list', async () => {
    const { fake, grid, reload, events, shownIds, tileCount } = await showRow(products(20));
    await reload();
    events.layout();
    events.contentSize(SIX_TILES);

    act(() => {
      void grid.updateCollection();
    });
    // The emptied row holds only its footer spinner: its end is in view, and the list says so.
    events.scrolledTo(0, 60);
    events.contentSize(60);
    events.endReached();
    expect(shownIds()).toEqual([]);
    expect(tileCount()).toBe(0);

    await act(() => fake.flush());
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test('a first page too short to scroll asks for the next one by itself, once', async () => {
    const { grid, reload, events, shownIds } = await showRow(products(9));
    await reload();
    events.layout();
    events.contentSize(ROW.width - 20);
    expect(shownIds()).toHaveLength(9);
    // Reports at a length already reported count once.
    events.contentSize(ROW.width - 20);
    events.endReached();
    expect(grid.getState().offset).toBe(1);
  });
});

describe('a view that draws its model in transitions', () => {
  class Counter extends Model<{ count: number }> {
    constructor() {
      super({ count: 0 });
    }
    readonly add = () => this.setState({ count: this.getState().count + 1 });
  }
  function Shown({ model }: { model: Counter }) {
    return <Text>{`count ${useModelInTransition(model).count}`}</Text>;
  }
  /** Changes the model after the view's render, before its effects subscribe. */
  function ChangesAtMount({ model }: { model: Counter }) {
    useLayoutEffect(() => model.add(), [model]);
    return null;
  }

  it('draws each change, and one made before it subscribed', async () => {
    const model = new Counter();
    render(
      <>
        <Shown model={model} />
        <ChangesAtMount model={model} />
      </>,
    );
    expect(await screen.findByText('count 1')).toBeTruthy();
    await act(async () => {
      model.add();
      model.add();
    });
    expect(screen.getByText('count 3')).toBeTruthy();
  });
});
