import type { Product } from '../api/schemas';
import { Model } from '../screen/model';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';

export interface WishlistState {
  /** The wishlist as last read. */
  initItems: Product[];
  /** The rows shown. */
  wishItems: Product[];
  /** Grows each time the cart marks are applied: rows take their mark once, so they are made anew. */
  rowsEpoch: number;
}

/** What the model asks of the screen's header bar. */
export interface HeaderCounts {
  _updateHeaderCnt(): void;
}

/** The cart is read this long after the wishlist, so its marks land on the list just read. */
export const CART_READ_DELAY_MS = 50;
/** The header counts refresh this long after a list change. */
export const HEADER_RECOUNT_DELAY_MS = 200;

/** The stored wishlist as rows, with the rows that are also in the cart marked (by equal title). */
export class WishlistModel extends Model<WishlistState> {
  /** Counts loads, so that only the latest one applies its cart marks. */
  private loads = 0;

  constructor(
    private readonly services: Pick<Services, 'ls' | 'log' | 'clock'>,
    private readonly navigator: Navigator,
    private readonly header: () => HeaderCounts | null = () => null,
  ) {
    super({ initItems: [], wishItems: [], rowsEpoch: 0 });
  }

  /** Reads the wishlist, then marks the rows that are in the cart. Runs each time the screen shows. */
  readonly getWishDesign = async (): Promise<void> => {
    const load = ++this.loads;
    try {
      const stored = await this.services.ls.getData('lum_wishList');
      if (load === this.loads) this.setState({ initItems: stored ?? [] });
    } catch (failure) {
      this.services.log.log('error', failure);
    }
    if (load === this.loads) this.resetCart(load);
  };

  /** Clears the cart marks, shows the rows, and reads the cart a moment later. */
  readonly resetCart = (load: number = this.loads): void => {
    const { initItems } = this.state;
    for (const record of initItems) {
      if (record.iCart !== undefined) record.iCart = false;
    }
    this.setState({ wishItems: initItems });
    this.services.clock.after(CART_READ_DELAY_MS, () => {
      if (load === this.loads) void this.getCartData(load);
    });
  };

  readonly getCartData = async (load: number = this.loads): Promise<void> => {
    let cart: Product[] | null;
    try {
      cart = await this.services.ls.getData('lum_cart');
    } catch (failure) {
      this.services.log.log('error', failure);
      return;
    }
    if (cart && load === this.loads) this.updateCart(cart);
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
    this.services.clock.after(HEADER_RECOUNT_DELAY_MS, () => this.header()?._updateHeaderCnt());
  }
}
