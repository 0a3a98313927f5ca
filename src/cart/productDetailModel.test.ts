/*
 * Drives `ProductDetailModel` without a view: `open` builds it on fake services with a mocked
 * pager and badge counter, and the tests call its methods and read its state. Timers are faked,
 * because the picture fill, arrow scrolls, notices and recounts all wait on them; a test that
 * pages therefore first advances 100 ms. List reads and writes are asynchronous, so `fake.flush()`
 * is awaited before their effects are checked. The record passed in is the very object the model
 * changes, which the flag checks rely on.
 */
import type { Product } from '../shared/schemas';
import type { BigImgParams, Navigator } from '../screen/routes';
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { ItemCardModel } from './itemCardModel';
import { ARROW_SCROLL_MS, LINK_COPIED, NOTICE_MS, ProductDetailModel, SHARE_FAILED, type Pager } from './productDetailModel';

/**
 * Three pictures in all, the main one plus two from `imgSubURL`. Neither flag is set, so both
 * buttons start off unless `over` says otherwise.
 */
const saree = (over: Partial<Product> = {}): Product => ({
  id: 7,
  title: 'LS-007',
  price: 950,
  imgURL: 'https://shop.test/p/7a.jpg',
  imgSubURL: 'https://shop.test/p/7b.jpg,https://shop.test/p/7c.jpg',
  description: 'A silk saree',
  details: 'Fabric-Silk;Length-6.3 m',
  ...over,
});

const navigator = (): jest.Mocked<Navigator> => ({ navigate: jest.fn(), goBack: jest.fn(), openDrawer: jest.fn() });

/**
 * `storage` maps a list's key to its JSON text. Neither `mount` nor `initSet` is called here, so a
 * test that needs the details text or the stored flags calls them itself.
 */
function open(params: BigImgParams, storage: Record<string, string> = {}) {
  const fake = createFakeServices({ storage });
  const pager: jest.Mocked<Pager> = { scrollToIndex: jest.fn() };
  const badges = { recount: jest.fn() };
  const model = new ProductDetailModel(fake, navigator(), params, { pager: () => pager, badges: () => badges });
  return { fake, model, pager, badges };
}

/**
 * A key missing from the dump is parsed as the text 'null' and then falls back to [], so an absent
 * list reads as an empty one.
 */
const stored = (fake: FakeServices, key: string): Product[] => JSON.parse(fake.backend.dump()[key] ?? 'null') ?? [];

// Has to run before a model is created, since the constructor already starts the timer that fills
// the pager.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('pictures and arrows', () => {
  it('fills the pager 100 ms after the screen is created, with the arrows of the first picture', async () => {
    const { model } = open({ data: saree() });
    await jest.advanceTimersByTimeAsync(99);
    expect(model.getState().imgArr).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(model.getState()).toMatchObject({
      imgArr: ['https://shop.test/p/7a.jpg', 'https://shop.test/p/7b.jpg', 'https://shop.test/p/7c.jpg'],
      showLeft: false,
      showRight: true,
    });
  });

  it('shows no arrow for a single picture, and zooms the main picture', async () => {
    // An empty `imgSubURL` adds no page, leaving index 0 of 1. The fill then turns off the right
    // arrow, which is on in the initial state.
    const { model } = open({ data: saree({ imgSubURL: '' }) });
    await jest.advanceTimersByTimeAsync(100);
    expect(model.getState()).toMatchObject({ showLeft: false, showRight: false });
    model._handleImgSelect();
    expect(model.getState()).toMatchObject({ overlayImg: 'https://shop.test/p/7a.jpg', showOverlay: true, isZoom: true });
    model._closeOverlay();
    expect(model.getState()).toMatchObject({ showOverlay: false, isZoom: false });
  });

  it('pages with the arrows, stops at both ends, and zooms the picture shown', async () => {
    const { model, pager } = open({ data: saree() });
    await jest.advanceTimersByTimeAsync(100);

    // At index 0 the left press returns before reaching the pager, which is why the recorded calls
    // begin with 1.
    model.leftAction();
    model.rightAction();
    expect(model.getState()).toMatchObject({ currIndex: 1, showLeft: true, showRight: true });
    model.rightAction();
    // Index 2 is the last of three, so this press fails `currIndex < imgArr.length - 1` and adds
    // no call.
    model.rightAction();
    expect(model.getState()).toMatchObject({ currIndex: 2, showLeft: true, showRight: false });
    expect(pager.scrollToIndex.mock.calls).toEqual([[1], [2]]);

    model._handleImgSelect();
    expect(model.getState().overlayImg).toBe('https://shop.test/p/7c.jpg');

    // The mocked pager never reports a page, yet both presses count: `currIndex` moves at the
    // press itself, from 2 to 1 to 0.
    model.leftAction();
    model.leftAction();
    expect(model.getState()).toMatchObject({ currIndex: 0, showLeft: false, showRight: true });
  });

  it('follows a page the customer swiped to', async () => {
    const { model } = open({ data: saree() });
    await jest.advanceTimersByTimeAsync(100);
    // With no arrow scroll running, the report is taken at once, and the left press then counts
    // from 2.
    model.handleVisiblePage(2);
    expect(model.getState()).toMatchObject({ currIndex: 2, showLeft: true, showRight: false });
    model.leftAction();
    expect(model.getState().currIndex).toBe(1);
  });

  describe('quick taps while the pager is still moving', () => {
    /** A pager of four pictures showing its last one, as the pager reports it. */
    async function onLastOfFour() {
      // The main picture and three pieces give indexes 0 to 3. The two reports below leave
      // `currIndex` and the last reported page both at 3, with no scroll under way.
      const opened = open({ data: saree({ imgSubURL: 'b.jpg,c.jpg,d.jpg' }) });
      await jest.advanceTimersByTimeAsync(100);
      opened.model.handleVisiblePage(0);
      opened.model.handleVisiblePage(3);
      return opened;
    }

    it('moves one page a tap from where the last tap aimed, whatever pages the pager passes on the way', async () => {
      const { model, pager } = await onLastOfFour();
      model.leftAction();
      // The pager still reports the page it is leaving. The aim is 2, so 3 is only remembered;
      // taken as `currIndex`, it would send the next tap to 2 again instead of 1.
      model.handleVisiblePage(3);
      model.leftAction();
      // Page 2 was the first tap's target, but the second tap moved the aim to 1, so this too is a
      // page passed on the way.
      model.handleVisiblePage(2);
      model.leftAction();
      expect(pager.scrollToIndex.mock.calls).toEqual([[2], [1], [0]]);
      expect(model.getState()).toMatchObject({ currIndex: 0, showLeft: false, showRight: true });

      // The pages passed on the way in, then the arrival.
      model.handleVisiblePage(1);
      expect(model.getState().currIndex).toBe(0);
      // This report matches the aim of 0 and ends it, so the right press counts from 0.
      model.handleVisiblePage(0);
      model.rightAction();
      expect(model.getState().currIndex).toBe(1);
    });

    it('follows the pager again once the scroll has arrived, so that a later swipe counts', async () => {
      const { model } = await onLastOfFour();
      model.leftAction();
      // Arrival at the aimed page 2 ends the aim; the report of 1 after it is then followed like
      // any swipe.
      model.handleVisiblePage(2);
      model.handleVisiblePage(1);
      expect(model.getState()).toMatchObject({ currIndex: 1, showLeft: true, showRight: true });
    });

    it('takes the page a swipe shows, even right after a tap', async () => {
      const { model } = await onLastOfFour();
      model.leftAction();
      // Drops the aim of 2 along with its timer. Without this, the report of 1 would be ignored as
      // a page on the way.
      model.handleDragStart();
      model.handleVisiblePage(1);
      expect(model.getState()).toMatchObject({ currIndex: 1, showLeft: true, showRight: true });
    });

    it('shows the page the pager reports when a scroll never arrives', async () => {
      const { model } = await onLastOfFour();
      model.leftAction();
      expect(model.getState().currIndex).toBe(2);
      // No report of 2 ever comes, so the last one remains 3. When the aim's timer runs out at
      // 1000 ms, that 3 differs from `currIndex` 2 and is taken up, arrows included.
      await jest.advanceTimersByTimeAsync(ARROW_SCROLL_MS - 1);
      expect(model.getState().currIndex).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(model.getState()).toMatchObject({ currIndex: 3, showLeft: true, showRight: false });
    });
  });

  it('does nothing on an arrow before the pager has filled', () => {
    const { model, pager } = open({ data: saree() });
    // With `imgArr` still empty the check is 0 < -1, so the press does nothing although
    // `showRight` starts as true.
    model.rightAction();
    expect(model.getState().currIndex).toBe(0);
    expect(pager.scrollToIndex).not.toHaveBeenCalled();
  });
});

it('formats the details once mounted', () => {
  const { model } = open({ data: saree() });
  expect(model.getState().pDetails).toBe('');
  model.mount();
  expect(model.getState().pDetails).toBe('Fabric  -  Silk\nLength  -  6.3 m\n');
});

describe('cart button', () => {
  it('stores the product, then removes it, on the caller’s own record, recounting 500 ms after each press', async () => {
    const record = saree();
    const { fake, model, badges } = open({ data: record });

    model._cartSelect();
    expect(model.getState().isCart).toBe(true);
    // The flag is on the caller's object as soon as the press returns, before the write has
    // finished.
    expect(record.iCart).toBe(true);
    await fake.flush();
    expect(stored(fake, 'lum_cart')).toEqual([expect.objectContaining({ id: 7, iCart: true })]);
    await jest.advanceTimersByTimeAsync(499);
    expect(badges.recount).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(badges.recount).toHaveBeenCalledTimes(1);

    model._cartSelect();
    expect(model.getState().isCart).toBe(false);
    expect(record.iCart).toBe(false);
    await fake.flush();
    expect(stored(fake, 'lum_cart')).toEqual([]);
    await jest.advanceTimersByTimeAsync(500);
    expect(badges.recount).toHaveBeenCalledTimes(2);
  });

  it('stores the record with its wish flag as it is at that moment', async () => {
    const { fake, model } = open({ data: saree({ iWish: true }) });
    // The press sets `iCart` alone; `iWish` goes into the cart list as the record carries it.
    model._cartSelect();
    await fake.flush();
    expect(stored(fake, 'lum_cart')[0]).toMatchObject({ iWish: true, iCart: true });
  });
});

describe('wish button', () => {
  it('shows what the stored wishlist holds, whatever the record says, and one press removes it', async () => {
    const parentData = jest.fn();
    // The record and the stored entry disagree on the flag but share id 7. The button follows the
    // entry's presence in the list, not either flag.
    const record = saree({ iWish: false });
    const { fake, model, badges } = open(
      { data: record, parentData, type: 'popular' },
      { lum_wishList: JSON.stringify([saree({ iWish: true })]) },
    );
    model.initSet();
    await fake.flush();
    expect(model.getState().isWish).toBe(true);

    model._wishSelect();
    expect(model.getState().isWish).toBe(false);
    // The opener is told during the press itself, before the write is awaited, and gets its own
    // record back with the `type` it passed in.
    expect(parentData).toHaveBeenCalledWith(record, 'popular');
    await fake.flush();
    expect(stored(fake, 'lum_wishList')).toEqual([]);
    await jest.advanceTimersByTimeAsync(500);
    expect(badges.recount).toHaveBeenCalledTimes(1);
  });

  it('makes no callback when opened from an item card', async () => {
    const fake = createFakeServices();
    const nav = navigator();
    const row = saree({ iWish: true });
    new ItemCardModel(fake, nav, { list: row, page: 'wish', handleTrash: jest.fn() })._showBig();
    const params = nav.navigate.mock.calls[0][1] as BigImgParams;
    expect(params).toEqual({ data: row, pageFrom: 'others' });
    expect(params.data).toBe(row);

    // These params carry no `parentData`, and with no fourth argument the pager and badges come
    // out as null. `isWish` starts true from the row, so one press turns the row's own flag to
    // false.
    const model = new ProductDetailModel(fake, nav, params);
    expect(() => model._wishSelect()).not.toThrow();
    expect(row.iWish).toBe(false);
  });
});

describe('reading the stored lists', () => {
  it('shows a change made elsewhere when the screen shows again', async () => {
    const { fake, model } = open({ data: saree() }, { lum_cart: JSON.stringify([saree({ iCart: true })]) });
    model.initSet();
    await fake.flush();
    expect(model.getState().isCart).toBe(true);

    // Removed from the cart on another screen, with a record of its own.
    await fake.ls.storeData('lum_cart', 'cart', saree({ iCart: false }));
    // Both flags are set to false before the lists are read again, and this time no entry with id
    // 7 turns the cart button back on.
    model.initSet();
    await fake.flush();
    expect(model.getState().isCart).toBe(false);
  });

  it('matches the product by id, a number never equal to a text', async () => {
    // Both lists can be read, but the strict comparison finds no match: '7' is not 7, and 8 is
    // another product.
    const { fake, model } = open(
      { data: saree() },
      { lum_cart: JSON.stringify([saree({ id: '7' })]), lum_wishList: JSON.stringify([saree({ id: 8 })]) },
    );
    model.initSet();
    await fake.flush();
    expect(model.getState()).toMatchObject({ isCart: false, isWish: false });
  });

  it('keeps a press made while the lists were being read', async () => {
    const other = JSON.stringify([saree({ id: 8 })]);
    const { fake, model } = open({ data: saree() }, { lum_cart: other, lum_wishList: other });
    model.initSet();
    // The reads begun by `initSet` are still pending. Each press starts a new run for its flag, so
    // the older read is dropped; applied, a list holding only id 8 would turn the button off
    // again.
    model._cartSelect();
    model._wishSelect();
    await fake.flush();
    expect(model.getState()).toMatchObject({ isCart: true, isWish: true });
  });

  it('logs a list that cannot be read and leaves its button off', async () => {
    const { fake, model } = open({ data: saree({ iCart: true }) }, { lum_cart: 'not json', lum_wishList: '[]' });
    model.initSet();
    await fake.flush();
    // The flag began as true from the record. It is cleared before the read, and a failed read
    // gives null, so nothing sets it again.
    expect(model.getState().isCart).toBe(false);
    // The single entry comes from the cart list; the empty wishlist is valid JSON and logs
    // nothing.
    expect(fake.log.texts()).toEqual(['error']);
  });
});

describe('Share', () => {
  it("passes on the saree's code, price and link at the shop's web address", async () => {
    const { fake, model } = open({ data: saree({ id: 'LS 7/b' }) });
    await model._share();
    // The blank and the slash in the id are encoded, so the id stays one segment of the path.
    expect(fake.sharing.shared).toEqual([{ title: 'LS-007', message: 'LS-007 – ₹950', url: 'https://shop.test/saree/LS%207%2Fb' }]);
    expect(model.getState().notice).toBeNull();
  });

  it.each([
    ['copied', LINK_COPIED],
    ['failed', SHARE_FAILED],
    ['dismissed', null],
  ] as const)('%s: says %j for a moment', async (outcome, notice) => {
    const { fake, model } = open({ data: saree() });
    fake.sharing.outcome = outcome;
    await model._share();
    expect(model.getState().notice).toBe(notice);
    // Runs out the notice's timer for the first two outcomes; a dismissed share started none and
    // stays at null throughout.
    await jest.advanceTimersByTimeAsync(NOTICE_MS);
    expect(model.getState().notice).toBeNull();
  });
});
