import { endpoints, type CategoryPath } from '../api/endpoints';
import { whenRegistered } from '../api/registration';
import { failedForWantOfNetwork } from '../api/savedFeeds';
import type { Product } from '../shared/schemas';
import type { TimerHandle } from '../platform/clock';
import { Model } from '../screen/model';
import { ReconnectReload } from '../screen/reconnectReload';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import { noHeader, type HeaderOf } from '../ui/headerRecount';
import { categoryFor } from './categories';
import { colourTable, filterByColours, type ColourEntry } from './colourFilter';
import { ImageGridModel } from './imageGridModel';
import { BANNER_RETICK_MS, offlineBannerText } from './offlineBanner';
import { loadProducts } from './productFeed';

export interface CollectionState {
  /** The category id the screen was opened with. */
  routPath: string;
  /** The category title; absent until the screen is first shown. */
  title?: string;
  /** The list the grid shows: the full list itself, or a filtered list of the same records. */
  imgCollec: Product[];
  /** No filter has been applied yet on this screen. */
  isFirstTime: boolean;
  /** True 1 s after the list arrived: the page spinner stops and the tiles show pictures. */
  tCollLoaded: boolean;
  /** The colour sheet is shown. */
  showFilter: boolean;
  filterColorList: ColourEntry[];
  /** Raised for 50 ms after each tick. */
  filterRefresh: boolean;
  /** "Offline: showing the designs saved …" while the saved list stands in for a fresh one. */
  offlineBanner: string | null;
}

export const STAY_TUNED_TEXT = 'Stay Tuned! We are adding more collections to your desired selection.';

const PICTURES_DELAY_MS = 1000;
const TICK_REDRAW_MS = 50;
const BADGE_RECOUNT_MS = 200;

/** One category's sarees in a two-column grid, with a colour filter. */
export class CollectionModel extends Model<CollectionState> {
  readonly grid: ImageGridModel;
  /** The path name of the category (the server path; handed on to the detail screen). */
  urlName: CategoryPath = 'silk';
  /** The full list as the server sent it. */
  backupCollec: Product[] = [];
  private started = false;
  /** The ticks of the filter applied, while one is; a list that arrives later is filtered by them. */
  private appliedColours: ColourEntry[] | null = null;
  private listArrived = false;
  /** When the saved list shown arrived; undefined for a fresh one. */
  private savedAt: Date | undefined;
  private bannerTimer: TimerHandle | null = null;
  private readonly reconnect: ReconnectReload;

  constructor(
    private readonly services: Services,
    navigator: Navigator,
    routeType: string,
    private readonly header: HeaderOf = noHeader,
  ) {
    super({
      routPath: routeType,
      title: undefined,
      imgCollec: [],
      isFirstTime: true,
      tCollLoaded: false,
      showFilter: false,
      filterColorList: colourTable(),
      filterRefresh: false,
      offlineBanner: null,
    }, services.clock);
    this.reconnect = new ReconnectReload(services.network, () => this.getImages());
    this.grid = new ImageGridModel(services, navigator, {
      data: () => this.state.imgCollec,
      parent: 'Explore',
      type: () => this.urlName,
      parentData: this.receiveFrmChild,
      showVertical: true,
      colsNum: '2',
    });
  }

  /** Called once when the screen is first shown. */
  readonly start = (): Promise<void> => {
    if (this.started) return Promise.resolve();
    this.started = true;
    this._setTitle();
    const loading = this.reconnect.track(this.getImages);
    this.setState({ filterColorList: colourTable() });
    return loading;
  };

  readonly _setTitle = (): void => {
    const category = categoryFor(this.state.routPath);
    this.urlName = category.urlName;
    this.setState({ title: category.title });
  };

  readonly getImages = async (): Promise<void> => {
    let answer;
    try {
      // Opened from its address, the collection may be the first screen of a new installation. A
      // registration that fails leaves the request to fail (or the saved list to stand in).
      await whenRegistered(this.services).catch(() => undefined);
      answer = await loadProducts(this.services, endpoints.category(this.state.routPath));
    } catch (failure) {
      this.services.log.log('err ', failure);
      this.reconnect.setStale(failedForWantOfNetwork(failure));
      // Nothing more is coming: the page spinner stops over the empty grid.
      this.setState({ tCollLoaded: true });
      return;
    }
    if (answer.failure !== undefined) this.services.log.log('err ', answer.failure);
    this.reconnect.setStale(answer.failure !== undefined);
    // A saved list does not replace one already shown: that one is as new as it.
    if (answer.savedAt !== undefined && this.listArrived) return;
    this.savedAt = answer.savedAt;
    this.showBanner();
    const list = answer.data;
    // A list loaded again (the network came back) keeps the filter applied to the one it replaces.
    const refilter = this.listArrived && this.appliedColours !== null;
    this.listArrived = true;
    this.backupCollec = list;
    this.setState({ imgCollec: refilter && this.appliedColours ? filterByColours(list, this.appliedColours) : list });
    void this.grid.updateCollection();
    this.after(PICTURES_DELAY_MS, () => this.setState({ tCollLoaded: true }));
  };

  /** The screen came into view or went out of it: a reload waits while it is out of view. */
  readonly setInView = (inView: boolean): void => {
    this.reconnect.setInView(inView);
  };

  private showBanner(): void {
    const offlineBanner = offlineBannerText([this.savedAt], this.services.clock.now());
    this.setState({ offlineBanner });
    if (this.bannerTimer !== null) this.cancel(this.bannerTimer);
    this.bannerTimer = offlineBanner === null ? null : this.after(BANNER_RETICK_MS, () => this.showBanner());
  }

  override dispose(): void {
    this.reconnect.dispose();
    this.grid.dispose();
    super.dispose();
  }

  /** Drops the filter and the ticks and closes the sheet (each focus, "Clear Filter", "Clear All"). */
  readonly filterReset = (): void => {
    this.appliedColours = null;
    this.setState({ imgCollec: this.backupCollec });
    void this.grid.updateCollection();
    this.setState({ filterColorList: colourTable() });
    this.handleClose();
  };

  readonly handleFilterOpen = (): void => {
    this.setState({ showFilter: true });
  };

  /** Hides the sheet; the ticks stay as they are, unapplied. */
  readonly handleClose = (): void => {
    this.setState({ showFilter: false });
  };

  /** Ticks or unticks a colour. */
  readonly _handlerFilterColor = (entry: ColourEntry): void => {
    this.setState({
      filterColorList: this.state.filterColorList.map((each) =>
        each.color === entry.color ? { ...each, sel: !each.sel } : each,
      ),
      filterRefresh: true,
    });
    this.after(TICK_REDRAW_MS, () => this.setState({ filterRefresh: false }));
  };

  /** Applies the ticked colours to the full list and closes the sheet. */
  readonly updateImgFilterClr = (): void => {
    this.appliedColours = this.state.filterColorList;
    this.setState({ imgCollec: filterByColours(this.backupCollec, this.state.filterColorList), isFirstTime: false });
    void this.grid.updateCollection();
    this.handleClose();
  };

  /** The grid's and the detail screen's callback: the header recounts its badges 200 ms later. */
  readonly receiveFrmChild = (): void => {
    this.after(BADGE_RECOUNT_MS, () => this.header()?.recount());
  };

  /** "Clear Filter" shows when the shown list is a real subset of a non-empty full list. */
  showsClearFilter(state: CollectionState = this.state): boolean {
    return this.backupCollec.length > 0 && state.imgCollec.length !== this.backupCollec.length;
  }

  /** "Stay Tuned!" shows when an applied filter kept nothing. */
  showsStayTuned(state: CollectionState = this.state): boolean {
    return state.imgCollec.length === 0 && !state.isFirstTime;
  }
}
