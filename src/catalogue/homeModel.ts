import { isRequestFailure } from '../api/client';
import { endpoints } from '../api/endpoints';
import { startDeviceRegistration } from '../api/registration';
import { failedForWantOfNetwork, type FeedAnswer } from '../api/savedFeeds';
import type { Product } from '../shared/schemas';
import { Model } from '../screen/model';
import { ReconnectReload } from '../screen/reconnectReload';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import type { TimerHandle } from '../platform/clock';
import { ImageGridModel } from './imageGridModel';
import { BANNER_RETICK_MS, offlineBannerText } from './offlineBanner';
import { loadProducts } from './productFeed';

type HomeFeed = 'daypick' | 'popular' | 'trends';

export interface HomeState {
  /** The pick of the day; null until one has arrived (and when the server's list is empty). */
  SOD_data: Product | null;
  /** The pick is still awaited: the pick area shows its spinner. */
  SODLoading: boolean;
  dCollData: Product[];
  /** The popular list has arrived: its grid shows pictures and its title shows. */
  dCollLoaded: boolean;
  tCollData: Product[];
  tCollLoaded: boolean;
  isPageLoading: boolean;
  isError: boolean;
  errMsg?: string;
  fcmToken: string;
  /** The pull-to-refresh indicator. */
  isRefreshing: boolean;
  /** Raised by receiveFrmChild to redraw the screen and its grids. */
  redraws: number;
  /** "Offline: showing the designs saved …" while saved designs stand in for fresh ones. */
  offlineBanner: string | null;
}

export const TOKEN_EXPIRED_MESSAGE = 'Error occured due to token expiry, Select Logout or Clear History in Account page.';
export const UNEXPECTED_FAILURE_MESSAGE =
  'Unexpected failure occured. Please try again by closing the app or check your internet connection.';

const FIRST_FEED_DELAY_MS = 1000;
const PAGE_SPINNER_DELAY_MS = 1000;
const REFRESH_INDICATOR_MS = 2000;
/** The detail's screens are built out of sight this long after the rows have come. */
export const PREPARE_DETAIL_MS = 300;

/**
 * The Home screen: pick of the day and two sideways rows (popular, newly added). It starts the
 * device registration and, once the installation is registered, loads its three feeds in turn.
 */
export class HomeModel extends Model<HomeState> {
  readonly popularGrid: ImageGridModel;
  readonly trendsGrid: ImageGridModel;
  private started = false;
  private detailPrepared = false;
  private refreshTimer: TimerHandle | null = null;
  /** When each feed shown from its saved answer arrived; absent for a fresh one. */
  private readonly savedAt: Partial<Record<HomeFeed, Date>> = {};
  private bannerTimer: TimerHandle | null = null;
  /** A feed of the running chain failed for want of a network. */
  private networkFailed = false;
  /** The registration failed for want of a network: it is tried again when the network returns. */
  private registrationPending = false;
  private readonly reconnect: ReconnectReload;

  constructor(
    private readonly services: Services,
    private readonly navigator: Navigator,
  ) {
    super({
      SOD_data: null,
      SODLoading: true,
      dCollData: [],
      dCollLoaded: false,
      tCollData: [],
      tCollLoaded: false,
      isPageLoading: true,
      isError: false,
      errMsg: undefined,
      fcmToken: '',
      isRefreshing: false,
      redraws: 0,
      offlineBanner: null,
    }, services.clock);
    this.reconnect = new ReconnectReload(services.network, () =>
      this.registrationPending ? this.register() : this.loadFeeds(),
    );
    const grid = (type: 'popular' | 'trends', data: () => Product[]) =>
      new ImageGridModel(services, navigator, {
        data,
        parent: 'Home',
        type: () => type,
        parentData: this.receiveFrmChild,
      });
    this.popularGrid = grid('popular', () => this.state.dCollData);
    this.trendsGrid = grid('trends', () => this.state.tCollData);
  }

  override dispose(): void {
    this.reconnect.dispose();
    this.popularGrid.dispose();
    this.trendsGrid.dispose();
    super.dispose();
  }

  /** Called once when the screen is built: registers the installation, then loads the feeds. */
  readonly start = (): Promise<void> => {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.reconnect.track(this.register);
  };

  private readonly register = (): Promise<void> => {
    this.registrationPending = false;
    return startDeviceRegistration(this.services, 'whenUnregistered', {
      onMessagingToken: (fcmToken) => this.setState({ fcmToken }),
      onAlreadyRegistered: () => {
        void this.loadFeeds();
      },
      onRegistered: () => {
        this.after(FIRST_FEED_DELAY_MS, () => {
          void this.loadFeeds();
        });
      },
      onFailed: (failure) => {
        if (!failedForWantOfNetwork(failure)) return;
        this.registrationPending = true;
        this.reconnect.setStale(true);
      },
    });
  };

  /** One chain of the three feeds, counted so that a reload on reconnection never overlaps it. */
  private readonly loadFeeds = (): Promise<void> => this.reconnect.track(this.getDayPick);

  /** The screen came into view or went out of it: a reload waits while it is out of view. */
  readonly setInView = (inView: boolean): void => {
    this.reconnect.setInView(inView);
  };

  /** Notes whether a feed shows its saved answer, and brings the banner up to date. */
  private noteFeed(feed: HomeFeed, answer: FeedAnswer<Product[]> | undefined, failure?: unknown): void {
    if (answer?.savedAt !== undefined) this.savedAt[feed] = answer.savedAt;
    else if (answer !== undefined) delete this.savedAt[feed];
    if (answer?.failure !== undefined || failedForWantOfNetwork(failure)) this.networkFailed = true;
    this.showBanner();
  }

  private showBanner(): void {
    const offlineBanner = offlineBannerText(Object.values(this.savedAt), this.services.clock.now());
    this.setState({ offlineBanner });
    if (this.bannerTimer !== null) this.cancel(this.bannerTimer);
    this.bannerTimer = offlineBanner === null ? null : this.after(BANNER_RETICK_MS, () => this.showBanner());
  }

  /** The pick of the day, then the popular and the newly added designs, one after the other. */
  readonly getDayPick = async (): Promise<void> => {
    this.networkFailed = false;
    try {
      const answer = await loadProducts(this.services, endpoints.dayPick);
      // A saved answer only fills a place still empty: a pick already shown is as new as it.
      if (answer.savedAt === undefined || this.state.SODLoading) {
        this.setState({ SOD_data: answer.data[0] ?? null, SODLoading: false });
        this.updateSOD();
      }
      this.noteFeed('daypick', answer);
      // The saved pick stands behind the failure's alert.
      if (answer.failure !== undefined) this.reportDayPickFailure(answer.failure);
    } catch (failure) {
      this.noteFeed('daypick', undefined, failure);
      this.reportDayPickFailure(failure);
    }
    await this.getDColl();
  };

  private reportDayPickFailure(failure: unknown): void {
    this.services.log.log('getDayPick err ', failure);
    this.showAccessDenied(failure);
  }

  readonly getDColl = async (): Promise<void> => {
    try {
      const answer = await loadProducts(this.services, endpoints.popular);
      if (answer.savedAt === undefined || !this.state.dCollLoaded) {
        this.setState({ dCollData: answer.data, dCollLoaded: true });
        void this.popularGrid.updateCollection();
      }
      this.noteFeed('popular', answer);
    } catch (failure) {
      // A failed row keeps what it had; nothing is shown.
      this.noteFeed('popular', undefined, failure);
    }
    await this.getTopTrends();
  };

  readonly getTopTrends = async (): Promise<void> => {
    try {
      const answer = await loadProducts(this.services, endpoints.trends);
      if (answer.savedAt === undefined || !this.state.tCollLoaded) {
        this.setState({ tCollData: answer.data, tCollLoaded: true });
        void this.trendsGrid.updateCollection();
      }
      this.noteFeed('trends', answer);
    } catch (failure) {
      // As for the popular row.
      this.noteFeed('trends', undefined, failure);
    }
    this.reconnect.setStale(this.networkFailed);
    this.after(PAGE_SPINNER_DELAY_MS, () => this.setState({ isPageLoading: false }));
    // A tile is what the customer taps next: build the stack its detail opens on while Home is idle.
    if (!this.detailPrepared) {
      this.detailPrepared = true;
      this.after(PREPARE_DETAIL_MS, () => this.navigator.prepare?.('BigImg'));
    }
  };

  /** Takes the pick's wish mark from the stored day pick, when the phone holds one. */
  readonly updateSOD = (): void => {
    this.services.ls.getData('lum_dayPick').then(
      (stored) => {
        const pick = this.state.SOD_data;
        if (!stored || stored.length === 0 || !pick) return;
        pick.iWish = stored[0]?.iWish;
        this.setState({ SOD_data: pick });
      },
      (failure: unknown) => this.services.log.log('error', failure),
    );
  };

  /** Both grids take the wish marks again (on every focus). */
  readonly updateWishIcon = (): void => {
    // Each reload reports its own failures.
    void this.popularGrid.updateCollection();
    void this.trendsGrid.updateCollection();
  };

  /** Pull to refresh: the three feeds again; the indicator is held 2 s whatever the requests do. */
  readonly _refresh = (): Promise<void> => {
    void this.loadFeeds();
    if (this.refreshTimer !== null) this.cancel(this.refreshTimer);
    this.setState({ isRefreshing: true });
    return new Promise((resolve) => {
      this.refreshTimer = this.after(REFRESH_INDICATOR_MS, () => {
        this.refreshTimer = null;
        this.setState({ isRefreshing: false });
        resolve();
      });
    });
  };

  /** The pictures button on the pick: open it in the product detail. */
  readonly _handleSODImg = (): void => {
    const pick = this.state.SOD_data;
    if (!pick) return;
    this.navigator.navigate('BigImg', {
      data: pick,
      parent: 'Home',
      pageFrom: 'SOD',
      parentData: this.receiveFrmChild,
    });
  };

  /** The grids' and the detail screen's callback: redraw. */
  readonly receiveFrmChild = (): void => {
    this.setState({ redraws: this.state.redraws + 1 });
  };

  /** Reports a failed pick of the day: an expired token sends the customer to the account page. */
  readonly showAccessDenied = (failure: unknown): void => {
    const { alerts } = this.services;
    if (isRequestFailure(failure) && failure.kind === 'status' && failure.status === 401) {
      alerts.alert('Error', TOKEN_EXPIRED_MESSAGE);
      this.setState({ isPageLoading: false, SODLoading: false });
      this.navigator.navigate('Profile');
      return;
    }
    const errMsg = isRequestFailure(failure) ? failure.message : String(failure);
    this.setState({ isError: true, errMsg });
    alerts.alert(errMsg, UNEXPECTED_FAILURE_MESSAGE);
  };
}
