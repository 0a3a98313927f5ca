/*
 * Drives the grid model through fake services and checks its paging, its wish marks and its taps.
 * Each test builds a grid over an owner object, starts a reload and flushes the fakes so that the
 * wishlist read can finish, and only then looks at the state. The records are shared by reference
 * between list, grid and test, so a changed mark can be read straight from the list a test passed
 * in.
 */
import type { Product } from '../shared/schemas';
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { ImageGridModel } from './imageGridModel';
import { product, products, recordingNavigator, storedIds } from './testing/catalogueFixtures';

/**
 * The list sits on an owner object and is read through a getter, so a test can replace
 * `owner.list` between two reloads and the grid picks up the new one.
 */
function setup(list: Product[], storage: Record<string, string> = {}) {
  const fake: FakeServices = createFakeServices({ storage });
  const navigator = recordingNavigator();
  const owner = { list, parentData: jest.fn() };
  const grid = new ImageGridModel(fake, navigator, {
    data: () => owner.list,
    parent: 'Explore',
    type: () => 'silk',
    parentData: owner.parentData,
  });
  const reload = async () => {
    void grid.updateCollection();
    await fake.flush();
  };
  const shownIds = () => grid.getState().chunkData.map((record) => record.id);
  return { fake, navigator, owner, grid, reload, shownIds };
}

describe('paging', () => {
  // For 13 records the page count is round(13 / 6) = 2. Reports move the offset to 1 (12 shown, 1
  // < 2, spinner on), to 2 (13 shown, spinner off) and to 3, where page 3 would start at record 18
  // and appends nothing.
  test.each([
    // records, then after each end-of-list report: [shown count, footer spinner]
    { records: 13, label: '6, 12, 13, 13; footer until page 2', steps: [[6, true], [12, true], [13, false], [13, false]] },
    { records: 9, label: '6, 9, 9; footer until page 2', steps: [[6, true], [9, true], [9, false]] },
    { records: 3, label: 'all 3 at once; footer until the first report', steps: [[3, true], [3, false]] },
    { records: 0, label: 'nothing, and no footer', steps: [[0, false], [0, false]] },
  ])('$records records show $label', async ({ records, steps }) => {
    const { grid, reload } = setup(products(records));
    await reload();
    for (const [index, [shown, footer]] of steps.entries()) {
      // The first step describes the state right after the reload, before the list view has
      // reported its end.
      if (index > 0) grid.handleEndReached();
      expect([grid.getState().chunkData.length, grid.showsFooterSpinner()]).toEqual([shown, footer]);
    }
  });

  test('the page count does not depend on the wishlist', async () => {
    const plain = setup(products(13));
    const wished = setup(products(13), { lum_wishList: JSON.stringify([product(2, { iWish: true })]) });
    await plain.reload();
    await wished.reload();
    expect(wished.grid.getState().totalOffset).toBe(plain.grid.getState().totalOffset);
  });

  test('a reload starts again from the first page', async () => {
    const { grid, reload, shownIds } = setup(products(13));
    await reload();
    grid.handleEndReached();
    grid.handleEndReached();
    await reload();
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(grid.getState().offset).toBe(0);
  });

  // The second call makes the first one stale, so the first returns after its read without
  // touching the state. The owner's list is swapped before either read completes, hence only 10
  // and 11 appear.
  test('a second reload before the first has read the wishlist shows each record of the latest list once', async () => {
    const { grid, owner, fake, shownIds } = setup(products(4));
    void grid.updateCollection();
    owner.list = [product(10), product(11)];
    void grid.updateCollection();
    await fake.flush();
    expect(shownIds()).toEqual([10, 11]);
    expect(grid.getState().imgData).toBe(owner.list);
  });
});

describe('wish marks', () => {
  // Marks are looked up in a Map, whose keys keep number and string apart: the saved 7 marks the
  // record with id 7 and passes over '7'.
  test('are taken from the saved wishlist by id, its JSON type included', async () => {
    const list = [product(7), product('7'), product(8)];
    const { reload } = setup(list, { lum_wishList: JSON.stringify([product(7, { iWish: true })]) });
    await reload();
    expect(list.map((record) => record.iWish)).toEqual([true, undefined, undefined]);
  });

  // A reload first sets every defined mark of the previously loaded list to false, then applies
  // the saved ones. Record 2 never had a mark, so it stays undefined.
  test('a shown mark that left the wishlist is cleared on the next reload; unmarked records keep no flag', async () => {
    const list = [product(1), product(2)];
    const { reload, fake } = setup(list, { lum_wishList: JSON.stringify([product(1, { iWish: true })]) });
    await reload();
    expect(list[0].iWish).toBe(true);
    await fake.kv.setItem('lum_wishList', '[]');
    await reload();
    expect(list.map((record) => record.iWish)).toEqual([false, undefined]);
  });

  // The clearing pass walks the list of the previous reload, which is still empty here, so the
  // incoming mark is not touched.
  test('a record only now handed to the grid keeps the mark it came with', async () => {
    const list = [product(1, { iWish: true })];
    const { reload } = setup(list, { lum_wishList: '[]' });
    await reload();
    expect(list[0].iWish).toBe(true);
  });

  test('a failed wishlist read is logged and leaves the grid empty', async () => {
    const { reload, shownIds, fake } = setup(products(3), { lum_wishList: 'not json' });
    await reload();
    expect(shownIds()).toEqual([]);
    expect(fake.log.texts()).toEqual(['error']);
  });
});

describe('taps', () => {
  test('the heart wishes and unwishes the shared record, stores it and tells the owner', async () => {
    const list = products(2);
    const { grid, reload, fake, owner, navigator } = setup(list);
    await reload();

    // The mark turns over synchronously, before any flush; only the stored wishlist has to wait
    // for one.
    grid._handleiWish(list[1]);
    expect(list[1].iWish).toBe(true);
    expect(grid.getState().selCat).toBe(2);
    await fake.flush();
    expect(storedIds(fake.backend.dump().lum_wishList)).toEqual([2]);

    grid._handleiWish(list[1]);
    await fake.flush();
    expect(list[1].iWish).toBe(false);
    expect(fake.backend.dump().lum_wishList).toBe('[]');
    expect(owner.parentData).toHaveBeenCalledTimes(2);
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  test('a tile opens the product detail with the record itself', async () => {
    const list = products(1);
    const { grid, reload, navigator, owner } = setup(list);
    await reload();
    grid._showBigImg(list[0]);
    expect(navigator.navigate).toHaveBeenCalledWith('BigImg', {
      data: list[0],
      parent: 'Explore',
      pageFrom: 'others',
      parentData: owner.parentData,
      type: 'silk',
    });
    // The matcher above compares by content, so a copy would satisfy it. Identity matters because
    // a mark is changed on the record itself.
    expect((navigator.navigate.mock.calls[0][1] as { data: Product }).data).toBe(list[0]);
  });
});

test('the tiles spinner stops once a placeholder picture has loaded', () => {
  const { grid } = setup([]);
  expect(grid.getState().loading).toBe(true);
  grid.placeholderLoaded();
  expect(grid.getState().loading).toBe(false);
});
