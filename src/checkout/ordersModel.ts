import { endpoints } from '../api/endpoints';
import type { OrderRow } from '../shared/schemas';
import { Model } from '../screen/model';
import type { TimerHandle } from '../platform/clock';
import { sareeIdText } from '../screen/paths';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import { newestFirst } from './orderHistory';
import { type Tracking, trackingPageOf } from './orderExtras';

export interface OrdersState {
  orderList: OrderRow[];
  /** The phone number the screen was opened with. */
  phNum: string;
  /** The first load is running. */
  loading: boolean;
  /** The last load brought an empty list: the customer has no orders yet. */
  isNoOrders: boolean;
  /** The last load failed; the rows shown are those of the load before, if any. */
  loadFailed: boolean;
  /** The pull-to-refresh indicator shows. */
  refreshing: boolean;
  /** A short word under a card's tracking line, after a tap on it. */
  notice: { orderNumber: string; text: string } | undefined;
}

/** The refresh indicator shows this long, however long the request takes. */
export const REFRESH_HOLD_MS = 2000;
/** How long "Tracking id copied" shows. */
export const NOTICE_MS = 2000;

/** The orders placed under the customer's phone number, newest first. */
export class OrdersModel extends Model<OrdersState> {
  private refreshTimer: TimerHandle | undefined;
  private noticeTimer: TimerHandle | undefined;

  constructor(
    private readonly services: Pick<Services, 'api' | 'clock' | 'log' | 'clipboard' | 'links' | 'settings'>,
    phone: string | undefined,
    private readonly navigator?: Pick<Navigator, 'navigate'>,
  ) {
    super({ orderList: [], phNum: phone ?? '', loading: true, isNoOrders: false, loadFailed: false, refreshing: false, notice: undefined }, services.clock);
  }

  /** Asks for the orders; each completion applies its own result. */
  readonly getOrders = async (): Promise<void> => {
    const { phNum } = this.state;
    if (phNum === '') {
      // Opened without a phone number: there is no history to ask for.
      this.setState({ loading: false, loadFailed: true });
      return;
    }
    try {
      const rows = await this.services.api.getAll(endpoints.orders(phNum), (s) => s.orderRowListSchema);
      this.setState({ orderList: newestFirst(rows), isNoOrders: rows.length === 0, loadFailed: false });
    } catch (failure) {
      this.services.log.log('err ', failure);
      this.setState({ loadFailed: true });
    } finally {
      this.setState({ loading: false });
    }
  };

  /**
   * A tap on a saree's code: its detail, found by code among the categories' lists (every listed
   * saree is in one); nothing when the shop no longer lists it or cannot be reached.
   */
  readonly openSaree = async (code: string): Promise<void> => {
    for (const category of ['silk', 'semisilk', 'design', 'fancy']) {
      try {
        const found = (await this.services.api.getAll(endpoints.category(category), (s) => s.productListSchema)).find((p) => p.title === code);
        if (found) {
          // Its address is /saree/<id>, as when opened from any list.
          this.navigator?.navigate('BigImg', { data: found, id: sareeIdText(found.id), parent: 'Orders', pageFrom: 'others' });
          return;
        }
      } catch (failure) {
        this.services.log.log('err ', failure);
        return;
      }
    }
  };

  /** A tap on a tracking line: the courier's page when one is set up, else the id copied. */
  readonly openTracking = async (orderNumber: string, tracking: Tracking): Promise<void> => {
    const { clipboard, links, settings } = this.services;
    const page = trackingPageOf(tracking, settings.courierPages);
    if (page !== undefined && (await links.open(page))) return;
    const copied = await clipboard.copy(tracking.trackingId);
    this.showNotice(orderNumber, copied ? 'Tracking id copied' : `Tracking id ${tracking.trackingId}: it could not be copied`);
  };

  private showNotice(orderNumber: string, text: string): void {
    if (this.noticeTimer !== undefined) this.cancel(this.noticeTimer);
    this.setState({ notice: { orderNumber, text } });
    this.noticeTimer = this.after(NOTICE_MS, () => {
      this.noticeTimer = undefined;
      this.setState({ notice: undefined });
    });
  }

  /** Pull to refresh: the orders again, the indicator held for 2 s. */
  readonly _refresh = (): void => {
    if (this.refreshTimer !== undefined) this.cancel(this.refreshTimer);
    this.setState({ refreshing: true });
    this.refreshTimer = this.after(REFRESH_HOLD_MS, () => {
      this.refreshTimer = undefined;
      this.setState({ refreshing: false });
    });
    void this.getOrders();
  };
}
