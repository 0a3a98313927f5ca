import type { Product } from '../shared/schemas';
import { Model } from '../screen/model';
import type { BigImgParams, Navigator } from '../screen/routes';
import type { Services } from '../screen/services';

/** "wish" on the wishlist, "cart" on the checkout. */
export type ItemCardPage = 'wish' | 'cart';

export interface ItemCardInputs {
  /** The row's record, taken from a stored list. */
  list: Product;
  page: ItemCardPage;
  /** The owner's removal, called with the record; the card itself stores nothing on removal. */
  handleTrash: (record: Product) => void;
  /** Called with the record after the card has stored a cart change. */
  handleCart?: (record: Product) => void;
}

export interface ItemCardState {
  data: Product;
  page: ItemCardPage;
  /** The cart button; shown on the wishlist once the row is mounted. */
  showCart: boolean;
  isCartAdded: boolean;
}

/**
 * One stored product as a row. It takes its record and cart mark once, when it is created; an
 * owner that changes the marks of its records creates its rows anew.
 */
export class ItemCardModel extends Model<ItemCardState> {
  constructor(
    private readonly services: Pick<Services, 'ls'>,
    private readonly navigator: Navigator,
    private readonly inputs: ItemCardInputs,
  ) {
    super({ data: inputs.list, page: inputs.page, showCart: false, isCartAdded: inputs.list.iCart === true });
  }

  readonly mount = (): void => {
    if (this.state.page === 'wish') this.setState({ showCart: true });
  };

  /** Opens the product at large; the row's record is handed on as it is, with no callback. */
  readonly _showBig = (): void => {
    const params: BigImgParams = { data: this.state.data, pageFrom: 'others' };
    this.navigator.navigate('BigImg', params);
  };

  /** The cart button: flips the mark on the record, stores or removes it, tells the owner. */
  readonly _cartSelect = (): void => {
    const isCartAdded = !this.state.isCartAdded;
    this.setState({ isCartAdded });
    const { data } = this.state;
    data.iCart = isCartAdded;
    void this.services.ls.storeData('lum_cart', 'cart', data);
    this.inputs.handleCart?.(data);
  };

  readonly _handleTrash = (): void => {
    this.inputs.handleTrash(this.state.data);
  };
}
