import type { Product } from '../api/schemas';
import { Latest } from '../screen/latest';
import { Model } from '../screen/model';
import type { BigImgParams, Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import type { ListKey } from '../storage/listStore';
import type { HeaderOf } from '../ui/headerRecount';

import { arrowsAt, formatDetails, pictureList } from './pictures';

export interface ProductDetailState {
  /** The caller's own record: flags changed here show in the list that opened the screen. */
  data: Product;
  /** The pager's pictures; empty until 100 ms after the screen was created. */
  imgArr: string[];
  currIndex: number;
  isCart: boolean;
  isWish: boolean;
  isZoom: boolean;
  showOverlay: boolean;
  overlayImg: string;
  loading: boolean;
  pDetails: string;
  showLeft: boolean;
  showRight: boolean;
}

/** What the model asks of the pager it drives. */
export interface Pager {
  scrollToIndex(index: number): void;
}

/** The view's parts the model drives; each may be absent while the view is not drawn. */
export interface ProductDetailParts {
  pager: () => Pager | null;
  /** The wishlist and cart counts beside the back button. */
  badges: HeaderOf;
}

/** The pictures show this long after the screen is created. */
export const PICTURES_DELAY_MS = 100;
/** The counts beside the back button recount this long after a list change. */
const RECOUNT_DELAY_MS = 500;

const noParts: ProductDetailParts = { pager: () => null, badges: () => null };

/**
 * The product detail: one product's pictures in a pager with arrows, its texts, and the cart,
 * wish and zoom buttons. The buttons show what the stored lists hold, read afresh on each focus.
 */
export class ProductDetailModel extends Model<ProductDetailState> {
  private readonly pictures: string[];
  /** Each toggle of a flag begins a run, so that a read issued before a toggle cannot undo it. */
  private readonly cartToggles = new Latest();
  private readonly wishToggles = new Latest();

  constructor(
    private readonly services: Pick<Services, 'ls' | 'log' | 'clock'>,
    private readonly navigator: Navigator,
    private readonly params: BigImgParams,
    private readonly parts: ProductDetailParts = noParts,
  ) {
    const data = params.data;
    super({
      data,
      imgArr: [],
      currIndex: 0,
      isCart: data.iCart === true,
      isWish: data.iWish === true,
      isZoom: false,
      showOverlay: false,
      overlayImg: data.imgURL ?? '',
      loading: true,
      pDetails: '',
      showLeft: false,
      showRight: true,
    }, services.clock);
    this.pictures = pictureList(data);
    this.after(PICTURES_DELAY_MS, () => {
      this.setState({ imgArr: this.pictures });
      this.updateScrollBtn(this.state.currIndex);
    });
  }

  /** The screen was first drawn: the details text. */
  readonly mount = (): void => {
    this.setState({ pDetails: formatDetails(this.state.data.details) });
  };

  /** Both buttons from what the stored lists hold now. Runs each time the screen shows, the first time included. */
  readonly initSet = (): void => {
    void this.getCartData();
    void this.getWishData();
  };

  readonly getCartData = async (): Promise<void> => {
    this.setState({ isCart: false });
    const stored = await this.read('lum_cart', this.cartToggles);
    if (stored) this.updateCart(stored);
  };

  readonly updateCart = (stored: Product[]): void => {
    this.setState({ isCart: this.holds(stored) });
  };

  readonly getWishData = async (): Promise<void> => {
    this.setState({ isWish: false });
    const stored = await this.read('lum_wishList', this.wishToggles);
    if (stored) this.updateWish(stored);
  };

  readonly updateWish = (stored: Product[]): void => {
    this.setState({ isWish: this.holds(stored) });
  };

  /** "Add to Cart": flips the cart flag on the record, stores or removes it, recounts later. */
  readonly _cartSelect = (): void => {
    const isCart = !this.state.isCart;
    this.cartToggles.begin();
    this.setState({ isCart });
    const { data } = this.state;
    data.iCart = isCart;
    void this.services.ls.storeData('lum_cart', 'cart', data);
    this.recountLater();
  };

  /** The heart: flips the wish flag on the record, tells the opener, stores or removes it, recounts later. */
  readonly _wishSelect = (): void => {
    const isWish = !this.state.isWish;
    this.wishToggles.begin();
    this.setState({ isWish });
    const { data } = this.state;
    data.iWish = isWish;
    this.params.parentData?.(data, this.params.type);
    void this.services.ls.storeData('lum_wishList', 'wish', data);
    this.recountLater();
  };

  /** The magnifier: the pan-and-zoom view over the current picture. */
  readonly _handleImgSelect = (): void => {
    const { imgArr, currIndex, data } = this.state;
    this.setState({ overlayImg: imgArr[currIndex] ?? data.imgURL ?? '', showOverlay: true, isZoom: true });
  };

  /** The close icon of the pan-and-zoom view. */
  readonly _closeOverlay = (): void => {
    this.setState({ showOverlay: false, isZoom: false });
  };

  readonly leftAction = (): void => {
    const { currIndex } = this.state;
    if (currIndex > 0) this.scrollToIndex(currIndex - 1);
  };

  readonly rightAction = (): void => {
    const { currIndex, imgArr } = this.state;
    if (currIndex < imgArr.length - 1) this.scrollToIndex(currIndex + 1);
  };

  readonly scrollToIndex = (index: number): void => {
    this.updateScrollBtn(index);
    this.setState({ currIndex: index });
    this.parts.pager()?.scrollToIndex(index);
  };

  readonly updateScrollBtn = (index: number): void => {
    this.setState(arrowsAt(index, this.state.imgArr.length));
  };

  /** The pager settled on a page: the first page at least half visible. */
  readonly handleVisiblePage = (index: number): void => {
    this.setState({ currIndex: index });
    this.updateScrollBtn(index);
  };

  readonly _handleOnLoadStart = (): void => {
    this.setState({ loading: true });
  };

  readonly _handleOnLoadEnd = (): void => {
    this.setState({ loading: false });
  };

  readonly goBack = (): void => {
    this.navigator.goBack();
  };

  private holds(stored: Product[]): boolean {
    const { id } = this.state.data;
    return stored.some((entry) => entry != null && entry.id === id);
  }

  /**
   * Reads a stored list for one flag. A read that was issued before a later toggle of that flag
   * is dropped: the toggle's own write comes after it and is what the list now holds.
   */
  private async read(key: ListKey, toggles: Latest): Promise<Product[] | null> {
    const noToggleSince = toggles.current();
    let stored: Product[] | null;
    try {
      stored = await this.services.ls.getData(key);
    } catch (failure) {
      this.services.log.log('error', failure);
      return null;
    }
    return noToggleSince() ? stored : null;
  }

  private recountLater(): void {
    this.after(RECOUNT_DELAY_MS, () => this.parts.badges()?.recount());
  }
}
