/*
 * Drives a collection screen's model against fake services, from opening it through loading,
 * filtering and heart taps. Each test builds its own set with setup, opens the model, then
 * compares the filtered list in the model's state with the first tiles held by its grid. Promises
 * settle through fake.flush(), while the model's delays pass when a test advances the fake timers,
 * so the two kinds of waiting are checked apart.
 */
import type { Product } from '../shared/schemas';
import { createFakeServices } from '../screen/testing/fakeServices';
import { CollectionModel } from './collectionModel';
import type { ColourEntry } from './colourFilter';
import { product, recordingNavigator } from './testing/catalogueFixtures';

/**
 * With these values stored, opening a category sends the feed request alone, which the exact list
 * of request paths below relies on.
 */
const registered = { Token: 'server-token', deviceID: 'instance-1' };

/** Silk sarees with the colour words of their tags. */
const silks: Product[] = [
  product(1, { tag: 'gold,green' }),
  product(2, { tag: 'darkred' }),
  product(3, { tag: 'blue' }),
  product(4, { tag: 'Gold' }),
  product(5, { tag: '#ff007f' }),
  product(6, { tag: null }),
  product(7),
];

/**
 * The default list has seven records and the grid's first chunk holds six, so an unfiltered list
 * gives seven shownIds but gridIds 1 to 6.
 */
function setup(type = 'silk', list: Product[] | 'offline' = silks) {
  const fake = createFakeServices({ storage: registered });
  fake.server.on('GET', /^\/(silk|semisilk|designer|fancy)$/, list === 'offline' ? 'offline' : { body: list });
  const navigator = recordingNavigator();
  const header = { recount: jest.fn() };
  const model = new CollectionModel(fake, navigator, type, () => header);
  const shownIds = () => model.getState().imgCollec.map((record) => record.id);
  const gridIds = () => model.grid.getState().chunkData.map((record) => record.id);
  // Looks each entry up afresh because every tick replaces the table with a mapped copy. A tick is
  // a toggle, so naming a title twice would untick it, and a title absent from the table would
  // throw.
  const tick = (...titles: string[]) =>
    titles.forEach((title) => model._handlerFilterColor(model.getState().filterColorList.find((e) => e.title === title) as ColourEntry));
  // start is left unawaited so that filterReset runs while the list is still pending, as on a real
  // first focus. It then puts back an empty backupCollec, and the flush brings in the list.
  const open = async () => {
    void model.start();
    model.filterReset(); // the first focus
    await fake.flush();
  };
  return { fake, navigator, model, header, shownIds, gridIds, tick, open };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// The ids differ from the server paths: 'design' asks for /designer, and both 'silk' and 'saree'
// lead to /silk.
test.each([
  ['design', 'Cotton Sarees', '/designer', 'designer'],
  ['fancy', 'Fancy Sarees', '/fancy', 'fancy'],
  ['semisilk', 'Semi Silk Sarees', '/semisilk', 'semisilk'],
  ['silk', 'Silk Sarees', '/silk', 'silk'],
  ['saree', 'Silk Sarees', '/silk', 'silk'],
])('category %s is titled "%s", asks for %s and hands %s to the detail screen', async (type, title, path, urlName) => {
  const { fake, model, navigator, open } = setup(type);
  expect(model.getState().title).toBeUndefined();
  await open();
  expect(model.getState().title).toBe(title);
  expect(fake.server.requests.map((request) => request.path)).toEqual([path]);
  // The grid reads its type through a function at tap time, so it hands on the urlName that start
  // has set and not the initial 'silk'.
  model.grid._showBigImg(model.grid.getState().chunkData[0]);
  expect(navigator.navigate).toHaveBeenCalledWith('BigImg', expect.objectContaining({ parent: 'Explore', pageFrom: 'others', type: urlName }));
});

describe('loading', () => {
  test('the list shows at once; pictures and the end of the spinner come 1 s later', async () => {
    const { model, gridIds, open } = setup();
    await open();
    expect(gridIds()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(model.getState().tCollLoaded).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(model.getState().tCollLoaded).toBe(true);
    expect(model.showsStayTuned()).toBe(false);
  });

  test.each([
    ['no answer', 'offline' as const],
    ['an answer that is not a product list', { body: { products: [] } }],
  ])('after %s the failure is logged and the spinner stops over an empty grid', async (_name, answer) => {
    // The second on() replaces the empty answer for /silk. The failure path sets tCollLoaded
    // directly, so no timer needs advancing here, and isFirstTime is still true, which keeps "Stay
    // Tuned!" away.
    const { fake, model, gridIds, open } = setup('silk', []);
    fake.server.on('GET', '/silk', answer);
    await open();
    expect(fake.log.texts()).toEqual(['err ']);
    expect(model.getState().tCollLoaded).toBe(true);
    expect(gridIds()).toEqual([]);
    expect(model.showsStayTuned()).toBe(false);
  });

  test('an empty category stops the spinner and shows neither tiles nor "Stay Tuned!"', async () => {
    const { model, open } = setup('fancy', []);
    await open();
    await jest.advanceTimersByTimeAsync(1000);
    expect(model.getState().tCollLoaded).toBe(true);
    // No filter has been applied, so the empty list does not count as a filter result, and "Clear
    // Filter" needs a non-empty full list.
    expect([model.showsStayTuned(), model.showsClearFilter()]).toEqual([false, false]);
  });
});

describe('colour filter', () => {
  // Gold and Red look for 'gold' and 'red': 'gold,green' and 'darkred' contain them, 'Gold' does
  // not. Rose looks for '#ff007f', which is the whole tag of product 5.
  test.each([
    { ticked: ['Gold', 'Red'], kept: [1, 2] },
    { ticked: ['Rose'], kept: [5] },
    { ticked: ['Blue', 'Green'], kept: [1, 3] },
    { ticked: ['Black'], kept: [] },
  ])('$ticked keeps $kept (plain case-sensitive search; a product without a tag matches nothing)', async ({ ticked, kept }) => {
    const { model, fake, shownIds, gridIds, tick, open } = setup();
    await open();
    model.handleFilterOpen();
    tick(...ticked);
    model.updateImgFilterClr();
    // The filtered list is in the state at once, but the grid's update is not awaited by the model
    // and needs the flush.
    await fake.flush();
    expect(shownIds()).toEqual(kept);
    expect(gridIds()).toEqual(kept);
    expect(model.getState().showFilter).toBe(false);
    expect(model.showsClearFilter()).toBe(true);
    expect(model.showsStayTuned()).toBe(kept.length === 0);
  });

  test('a filter that keeps every product shows no "Clear Filter"; applying twice does not narrow twice', async () => {
    const everyColour = silks.map((record) => ({ ...record, tag: 'red' }));
    const { model, shownIds, tick, open } = setup('silk', everyColour);
    await open();
    tick('Red');
    model.updateImgFilterClr();
    // The second apply starts again from backupCollec, not from the list shown. Seven of seven
    // records remain, and equal lengths hide "Clear Filter".
    model.updateImgFilterClr();
    expect(shownIds()).toHaveLength(silks.length);
    expect(model.showsClearFilter()).toBe(false);
  });

  // With no colour ticked there is nothing for a tag to match, so all records drop out, unlike a
  // screen where no filter was applied.
  test('nothing ticked empties the grid with "Stay Tuned!" and "Clear Filter"', async () => {
    const { model, fake, gridIds, open } = setup();
    await open();
    model.updateImgFilterClr();
    await fake.flush();
    expect(gridIds()).toEqual([]);
    expect([model.showsStayTuned(), model.showsClearFilter()]).toEqual([true, true]);
  });

  test('"Cancel" keeps the ticks unapplied; "Clear All" drops ticks and filter and closes the sheet', async () => {
    const { model, fake, shownIds, gridIds, tick, open } = setup();
    await open();
    model.handleFilterOpen();
    tick('Blue');
    // handleClose touches showFilter alone, so the list stays whole and the tick is still there
    // when the sheet opens again.
    model.handleClose();
    expect(shownIds()).toHaveLength(silks.length);
    model.handleFilterOpen();
    expect(model.getState().filterColorList.filter((entry) => entry.sel).map((entry) => entry.title)).toEqual(['Blue']);

    model.updateImgFilterClr();
    model.handleFilterOpen();
    model.filterReset();
    await fake.flush();
    expect(model.getState().showFilter).toBe(false);
    expect(model.getState().filterColorList.some((entry) => entry.sel)).toBe(false);
    expect(shownIds()).toHaveLength(silks.length);
    expect(gridIds()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test('coming back to the screen drops the filter and the ticks', async () => {
    const { model, fake, shownIds, tick, open } = setup();
    await open();
    tick('Gold');
    model.updateImgFilterClr();
    model.filterReset(); // focus on returning from the detail screen
    await fake.flush();
    expect(shownIds()).toHaveLength(silks.length);
    expect(model.getState().filterColorList.every((entry) => !entry.sel)).toBe(true);
    // filterReset does not restore isFirstTime: once a filter has been applied it stays false, and
    // "Stay Tuned!" then depends on the list being empty.
    expect(model.getState().isFirstTime).toBe(false);
  });

  test('"Apply" before the list has arrived shows "Stay Tuned!" until the list replaces it', async () => {
    const { model, fake, gridIds } = setup();
    const held = fake.server.hold('GET', '/silk');
    void model.start();
    model.filterReset();
    await fake.flush();
    // Filters a backupCollec that is still empty and sets isFirstTime to false, which is enough
    // for "Stay Tuned!". As no list had arrived before, the one released below is shown
    // unfiltered.
    model.updateImgFilterClr();
    expect(model.showsStayTuned()).toBe(true);
    held.release({ body: silks });
    await fake.flush();
    expect(model.showsStayTuned()).toBe(false);
    expect(gridIds()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

test('a heart tap in the grid has the header recount its badges 200 ms later', async () => {
  const { model, header, fake, open } = setup();
  await open();
  model.grid._handleiWish(model.grid.getState().chunkData[0]);
  // One millisecond short of the 200 ms delay, so the next step pins the exact moment of the
  // recount.
  await jest.advanceTimersByTimeAsync(199);
  expect(header.recount).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(header.recount).toHaveBeenCalledTimes(1);
  await fake.flush();
  expect(fake.backend.dump().lum_wishList).toContain('"id":1');
});
