import type { Product } from '../shared/schemas';
import { Latest } from '../screen/latest';
import { Model } from '../screen/model';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import { noHeader, type HeaderOf } from '../ui/headerRecount';

export interface WishlistState {
  /** The wishlist as last read. */
  initItems: Product[];
  /** The rows shown. */
  wishItems: Product[];
  /** Grows each time the cart marks are applied: rows take their mark once, so they are made anew. */
  rowsEpoch: number;
}

/** The cart is read this long after the wishlist, so its marks land on the list just read. */
const CART_READ_DELAY_MS = 50;
/** The header counts refresh this long after a list change. */
const HEADER_RECOUNT_DELAY_MS = 200;

/** The stored wishlist as rows, with the rows that are also in the cart marked (by equal title). */
export class WishlistModel extends Model<WishlistState> {
  /** Only the latest load applies its cart marks. */
  private readonly loads = new Latest();

  constructor(
    private readonly services: Pick<Services, 'ls' | 'log' | 'clock'>,
    private readonly navigator: Navigator,
    private readonly header: HeaderOf = noHeader,
  ) {
    super({ initItems: [], wishItems: [], rowsEpoch: 0 }, services.clock);
  }

  /** Reads the wishlist, then marks the rows that are in the cart. Runs each time the screen shows. */
  readonly getWishDesign = async (): Promise<void> => {
    const isLatest = this.loads.begin();
    try {
      const stored = await this.services.ls.getData('lum_wishList');
      if (isLatest()) this.setState({ initItems: stored ?? [] });
    } catch (failure) {
      this.services.log.log('error', failure);
    }
    if (isLatest()) this.resetCart(isLatest);
  };

  /** Clears the cart marks, shows the rows, and reads the cart a moment later. */
  readonly resetCart = (isLatest: () => boolean = this.loads.current()): void => {
    const { initItems } = this.state;
    for (const record of initItems) {
      if (record.iCart !== undefined) record.iCart = false;
    }
    this.setState({ wishItems: initItems });
    this.after(CART_READ_DELAY_MS, () => {
      if (isLatest()) void this.getCartData(isLatest);
    });
  };

  readonly getCartData = async (isLatest: () => boolean = this.loads.current()): Promise<void> => {
    let cart: Product[] | null;
    try {
      cart = await this.services.ls.getData('lum_cart');
    } catch (failure) {
      this.services.log.log('error', failure);
      return;
    }
    if (cart && isLatest()) this.updateCart(cart);
  };

  /** Marks every row whose title equals a cart entry's title, and makes the rows anew. */
  readonly updateCart = (cart: Product[]): void => {
    const { initItems } = this.state;
    const titles = new Set(cart.filter((entry) => entry != null).map((entry) => entry.title));
    for (const record of initItems) {
      if (titles.has(record.title)) record.iCart = true;
    }
    this.setState({ wishItems: [] });
    this.setState({ wishItems: initItems, rowsEpoch: this.state.rowsEpoch + 1 });
  };

  /** A row's remove button: takes the product off the stored wishlist and off the screen at once. */
  readonly _handleTrash = (record: Product): void => {
    // A stored wishlist entry holds true; false is what removes it, whatever it held.
    record.iWish = false;
    void this.services.ls.storeData('lum_wishList', 'wish', record);
    this._removeItem(record);
    this.recountLater();
  };

  /** A row's cart button has stored its change: the header counts follow. */
  readonly _handleCart = (): void => {
    this.recountLater();
  };

  readonly _removeItem = (record: Product): void => {
    const others = (items: Product[]) => items.filter((item) => item.id !== record.id);
    this.setState({ wishItems: others(this.state.wishItems), initItems: others(this.state.initItems) });
  };

  /** "Go Shopping!" */
  readonly shoppingAction = (): void => {
    this.navigator.navigate('Explore');
  };

  private recountLater(): void {
    this.after(HEADER_RECOUNT_DELAY_MS, () => this.header()?.recount());
  }
}
