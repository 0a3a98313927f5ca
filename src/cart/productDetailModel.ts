import type { Product } from '../shared/schemas';
import { Latest } from '../screen/latest';
import { Model } from '../screen/model';
import type { BigImgParams, Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import type { TimerHandle } from '../platform/clock';
import type { ListKey } from '../storage/listStore';
import type { HeaderOf } from '../ui/headerRecount';
import { sareePath } from '../screen/paths';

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
  /** A short notice over the screen ("Link copied"), gone after a moment. */
  notice: string | null;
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

export const LINK_COPIED = 'Link copied';
export const SHARE_FAILED = 'The link could not be shared.';
/** A notice shows this long. */
export const NOTICE_MS = 2500;

/** The pictures show this long after the screen is created. */
export const PICTURES_DELAY_MS = 100;
/** The counts beside the back button recount this long after a list change. */
const RECOUNT_DELAY_MS = 500;
/** The longest an arrow's animated scroll may take; the pager's reports count again after it. */
export const ARROW_SCROLL_MS = 1000;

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
  /**
   * The page an arrow's scroll is heading for, while it runs. The pager reports the pages it passes
   * on the way; taken as `currIndex`, they would make the next tap count from a page left behind.
   */
  private aimedAt: number | null = null;
  private aimTimer: TimerHandle | null = null;
  /** The pager's last report (none before its first), taken up once an arrow's scroll has ended. */
  private visiblePage: number | null = null;

  constructor(
    private readonly services: Pick<Services, 'ls' | 'log' | 'clock' | 'sharing' | 'settings'>,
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
      notice: null,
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
    this.aim(index);
    this.updateScrollBtn(index);
    this.setState({ currIndex: index });
    this.parts.pager()?.scrollToIndex(index);
  };

  readonly updateScrollBtn = (index: number): void => {
    this.setState(arrowsAt(index, this.state.imgArr.length));
  };

  /**
   * The set of visible pages changed: `index` is the first page at least half visible. While an
   * arrow's scroll runs, only its arrival counts.
   */
  readonly handleVisiblePage = (index: number): void => {
    this.visiblePage = index;
    if (this.aimedAt !== null && index !== this.aimedAt) return;
    this.endAim();
    this.setState({ currIndex: index });
    this.updateScrollBtn(index);
  };

  /** The customer started to drag the pager: what they swipe to is the page, wherever an arrow aimed. */
  readonly handleDragStart = (): void => {
    this.endAim();
  };

  readonly _handleOnLoadStart = (): void => {
    this.setState({ loading: true });
  };

  readonly _handleOnLoadEnd = (): void => {
    this.setState({ loading: false });
  };

  /**
   * "Share": the saree's code, price and link through the platform's share sheet; where the
   * browser has none, the link is copied and a notice says so.
   */
  readonly _share = async (): Promise<void> => {
    const { data } = this.state;
    const code = data.title ?? '';
    const outcome = await this.services.sharing.share({
      title: code,
      message: `${code} – ₹${data.price ?? ''}`,
      url: `${this.services.settings.webUrl}${sareePath(data.id)}`,
    });
    if (outcome === 'copied') this.notify(LINK_COPIED);
    else if (outcome === 'failed') this.notify(SHARE_FAILED);
  };

  private noticeTimer: TimerHandle | null = null;

  private notify(notice: string): void {
    if (this.noticeTimer) this.cancel(this.noticeTimer);
    this.setState({ notice });
    this.noticeTimer = this.after(NOTICE_MS, () => {
      this.noticeTimer = null;
      this.setState({ notice: null });
    });
  }

  /** The back arrow: to the opener; from a detail opened from its address, to Home. */
  readonly goBack = (): void => {
    this.navigator.goBack();
    if (this.params.id !== undefined) this.navigator.navigate('Home');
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

  private aim(index: number): void {
    if (this.aimTimer !== null) this.cancel(this.aimTimer);
    this.aimedAt = index;
    // A scroll that never reports its arrival (cut short, or already there) lets the reports count again.
    this.aimTimer = this.after(ARROW_SCROLL_MS, () => {
      this.aimTimer = null;
      this.aimedAt = null;
      const shown = this.visiblePage;
      if (shown !== null && shown !== this.state.currIndex) this.handleVisiblePage(shown);
    });
  }

  private endAim(): void {
    if (this.aimTimer !== null) this.cancel(this.aimTimer);
    this.aimTimer = null;
    this.aimedAt = null;
  }

  private recountLater(): void {
    this.after(RECOUNT_DELAY_MS, () => this.parts.badges()?.recount());
  }
}
