/*
 * Checks the wishlist screen's model and the model of a single row, on fake services and fake
 * timers. A load has two stages: the stored wishlist becomes rows, then 50 ms later the cart is
 * read and its marks are applied. The tests stop between those stages to see what each one leaves
 * behind. Changes are checked in three places: the model's state, the stored lists, and the
 * header's recount, which follows 200 ms later.
 */
import type { Product } from '../shared/schemas';
import type { Navigator } from '../screen/routes';
import { createFakeServices, type FakeServices } from '../screen/testing/fakeServices';
import { ItemCardModel } from './itemCardModel';
import { WishlistModel } from './wishlistModel';

const saree = (id: Product['id'], title: string, over: Partial<Product> = {}): Product => ({
  id,
  title,
  price: 1200,
  imgURL: `https://shop.test/p/${String(id)}.jpg`,
  description: 'A saree',
  ...over,
});
const wished = (id: Product['id'], title: string, over: Partial<Product> = {}) => saree(id, title, { iWish: true, ...over });

const navigator = (): jest.Mocked<Navigator> => ({ navigate: jest.fn(), goBack: jest.fn(), openDrawer: jest.fn() });

/**
 * The header goes in as a getter, the form WishlistModel takes, so a test can watch recount
 * without a real header. The storage strings are the raw stored text, which lets a test supply
 * broken JSON.
 */
function openWishlist(storage: Record<string, string> = {}) {
  const fake = createFakeServices({ storage });
  const header = { recount: jest.fn() };
  const nav = navigator();
  const model = new WishlistModel(fake, nav, () => header);
  return { fake, model, header, nav };
}

/** Loads the wishlist and lets the cart marks land. */
async function load(fake: FakeServices, model: WishlistModel) {
  // The promise is left unawaited because flush drives the storage reads. The first flush lands
  // the wishlist and starts the 50 ms timer, the advance fires it, and the second flush lands the
  // cart read it began.
  void model.getWishDesign();
  await fake.flush();
  await jest.advanceTimersByTimeAsync(50);
  await fake.flush();
}

/**
 * A key that was not stored reads as null rather than throwing, so a comparison with a list then
 * fails plainly.
 */
const stored = (fake: FakeServices, key: string): Product[] => JSON.parse(fake.backend.dump()[key] ?? 'null');
const marks = (items: Product[]) => items.map((item) => [item.id, item.iCart]);

beforeEach(() => {
  // The 50 ms and 200 ms waits are tested to the millisecond, which real time could not do
  // dependably.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('WishlistModel', () => {
  it.each([
    ['no stored wishlist', {}],
    ['an empty one', { lum_wishList: '[]' }],
    ['one blanked by a checkout', { lum_wishList: '' }],
  ])('shows no rows with %s, and "Go Shopping!" leads to Explore', async (_, storage) => {
    const { fake, model, nav } = openWishlist(storage);
    await load(fake, model);
    expect(model.getState().wishItems).toEqual([]);
    model.shoppingAction();
    expect(nav.navigate).toHaveBeenCalledWith('Explore');
  });

  it('marks the rows in the cart by equal title, 50 ms after the wishlist was read', async () => {
    const { fake, model } = openWishlist({
      // A stale mark from an earlier visit must be cleared.
      lum_wishList: JSON.stringify([wished(1, 'LS-001'), wished(2, 'LS-002', { iCart: true }), wished(3, 'LS-003')]),
      // Another id, the same code: it marks LS-003 as well.
      lum_cart: JSON.stringify([saree(1, 'LS-001', { iCart: true }), saree(99, 'LS-003', { iCart: true })]),
    });
    void model.getWishDesign();
    await fake.flush();
    // Before the cart is read, resetCart turns only marks that are already set to false. Row 2
    // goes from true to false, while rows 1 and 3 had no mark and stay undefined.
    expect(marks(model.getState().wishItems)).toEqual([
      [1, undefined],
      [2, false],
      [3, undefined],
    ]);
    const epoch = model.getState().rowsEpoch;

    // 49 ms and then 1 ms pin the delay from both sides: the epoch must not move before the
    // fiftieth millisecond.
    await jest.advanceTimersByTimeAsync(49);
    await fake.flush();
    expect(model.getState().rowsEpoch).toBe(epoch);
    await jest.advanceTimersByTimeAsync(1);
    await fake.flush();
    expect(marks(model.getState().wishItems)).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
    // The rows are made anew, so that each takes its new mark.
    expect(model.getState().rowsEpoch).toBe(epoch + 1);
  });

  it('removes the last row at once, takes it off the stored wishlist, and recounts 200 ms later', async () => {
    const { fake, model, header } = openWishlist({ lum_wishList: JSON.stringify([wished(5, 'LS-005')]) });
    await load(fake, model);
    const [row] = model.getState().wishItems;

    // The row leaves the state synchronously, so it is checked before any flush; the stored list
    // needs the flush below.
    model._handleTrash(row);
    expect(model.getState().wishItems).toEqual([]);
    await fake.flush();
    expect(stored(fake, 'lum_wishList')).toEqual([]);
    // The recount timer began inside _handleTrash, and this is the first time the clock moves
    // since then, so 199 and 1 add up to exactly 200 ms.
    await jest.advanceTimersByTimeAsync(199);
    expect(header.recount).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(header.recount).toHaveBeenCalledTimes(1);
  });

  it('does not bring a removed row back when the cart marks land after the removal', async () => {
    const { fake, model } = openWishlist({
      lum_wishList: JSON.stringify([wished(1, 'LS-001'), wished(2, 'LS-002')]),
      lum_cart: JSON.stringify([saree(2, 'LS-002', { iCart: true })]),
    });
    void model.getWishDesign();
    await fake.flush();
    // The removal falls inside the 50 ms gap before the cart read. updateCart redraws the rows
    // from initItems, so _removeItem has to filter that list as well as wishItems, or row 1 would
    // come back.
    model._handleTrash(model.getState().wishItems[0]);
    await jest.advanceTimersByTimeAsync(50);
    await fake.flush();
    expect(marks(model.getState().wishItems)).toEqual([[2, true]]);
  });

  it('recounts 200 ms after a row put its product into the cart', async () => {
    const { fake, model, header } = openWishlist({ lum_wishList: JSON.stringify([wished(5, 'LS-005')]) });
    await load(fake, model);
    const [row] = model.getState().wishItems;
    // A real row model is wired to the wishlist's own handlers, as a row on the screen would be,
    // so the recount is reached through the card's button.
    const card = new ItemCardModel(fake, navigator(), {
      list: row,
      page: 'wish',
      handleTrash: model._handleTrash,
      handleCart: model._handleCart,
    });
    card._cartSelect();
    await jest.advanceTimersByTimeAsync(200);
    expect(header.recount).toHaveBeenCalledTimes(1);
    // The stored cart entry carries both marks: iCart from the button and iWish from the wishlist
    // record.
    expect(stored(fake, 'lum_cart')).toEqual([expect.objectContaining({ id: 5, iCart: true, iWish: true })]);
    // The wishlist entry stays.
    expect(stored(fake, 'lum_wishList')).toHaveLength(1);
  });

  it('keeps the rows read before when the wishlist cannot be read, and still refreshes the cart marks', async () => {
    const { fake, model } = openWishlist({ lum_wishList: JSON.stringify([wished(1, 'LS-001')]) });
    await load(fake, model);
    // The text is not valid JSON, so the second wishlist read fails. getWishDesign logs that,
    // keeps the earlier initItems and still calls resetCart, which is how the cart stored next
    // gets to mark the row.
    await fake.kv.setItem('lum_wishList', '{broken');
    await fake.kv.setItem('lum_cart', JSON.stringify([saree(1, 'LS-001', { iCart: true })]));

    await load(fake, model);
    expect(fake.log.texts()).toEqual(['error']);
    expect(marks(model.getState().wishItems)).toEqual([[1, true]]);
  });

  it('logs a cart that cannot be read and leaves the marks off', async () => {
    const { fake, model } = openWishlist({ lum_wishList: JSON.stringify([wished(1, 'LS-001')]), lum_cart: 'nope' });
    await load(fake, model);
    expect(fake.log.texts()).toEqual(['error']);
    // getCartData returns after logging, so updateCart does not run and the mark stays undefined
    // instead of becoming false.
    expect(marks(model.getState().wishItems)).toEqual([[1, undefined]]);
  });
});

describe('ItemCardModel', () => {
  // The handlers are bare mocks here, so whatever reaches storage was put there by the card
  // itself.
  const card = (list: Product, page: 'wish' | 'cart' = 'wish') => {
    const fake = createFakeServices();
    const handleTrash = jest.fn();
    const handleCart = jest.fn();
    const model = new ItemCardModel(fake, navigator(), { list, page, handleTrash, handleCart });
    return { fake, model, handleTrash, handleCart };
  };

  it('the cart icon stores the product, then removes it, telling the owner each time', async () => {
    const record = wished(4, 'LS-004');
    const { fake, model, handleCart } = card(record);
    expect(model.getState().isCartAdded).toBe(false);

    model._cartSelect();
    expect(model.getState().isCartAdded).toBe(true);
    await fake.flush();
    expect(stored(fake, 'lum_cart')).toEqual([expect.objectContaining({ id: 4, iCart: true })]);

    model._cartSelect();
    await fake.flush();
    expect(model.getState().isCartAdded).toBe(false);
    expect(stored(fake, 'lum_cart')).toEqual([]);
    // The owner is told on adding and on removing alike, with the card's record both times.
    expect(handleCart.mock.calls).toEqual([[record], [record]]);
  });

  it.each([
    ['wish', true],
    ['cart', false],
  ] as const)('on the %s page, shows the cart button once mounted: %p', (page, shown) => {
    const { model } = card(wished(4, 'LS-004'), page);
    // showCart starts false on both pages; mount is what turns it on, and only for the wish page.
    expect(model.getState().showCart).toBe(false);
    model.mount();
    expect(model.getState().showCart).toBe(shown);
  });

  it('hands the record to the owner on removal and stores nothing itself', async () => {
    const record = wished(4, 'LS-004');
    const { fake, model, handleTrash } = card(record, 'cart');
    model._handleTrash();
    await fake.flush();
    expect(handleTrash).toHaveBeenCalledWith(record);
    // The store began empty and must still be so: taking the record off a stored list is left to
    // the owner's handler.
    expect(fake.backend.dump()).toEqual({});
  });
});
