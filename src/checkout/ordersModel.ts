import { endpoints } from '../api/endpoints';
import { orderRowListSchema, type OrderRow } from '../shared/schemas';
import { Model } from '../screen/model';
import type { TimerHandle } from '../platform/clock';
import type { Services } from '../screen/services';
import { newestFirst } from './orderHistory';

export interface OrdersState {
  orderList: OrderRow[];
  /** The phone number the screen was opened with. */
  phNum: string;
  /** The first load is running. */
  loading: boolean;
  /** The last load failed. */
  isNoOrders: boolean;
  /** The pull-to-refresh indicator shows. */
  refreshing: boolean;
}

/** The refresh indicator shows this long, however long the request takes. */
export const REFRESH_HOLD_MS = 2000;

/** The orders placed under the customer's phone number, newest first. */
export class OrdersModel extends Model<OrdersState> {
  private refreshTimer: TimerHandle | undefined;

  constructor(
    private readonly services: Pick<Services, 'api' | 'clock' | 'log'>,
    phone: string | undefined,
  ) {
    super({ orderList: [], phNum: phone ?? '', loading: true, isNoOrders: false, refreshing: false }, services.clock);
  }

  /** Asks for the orders; each completion applies its own result. */
  readonly getOrders = async (): Promise<void> => {
    const { phNum } = this.state;
    if (phNum === '') {
      // Opened without a phone number: there is no history to ask for.
      this.setState({ loading: false, isNoOrders: true });
      return;
    }
    try {
      const rows = await this.services.api.getAll(endpoints.orders(phNum), orderRowListSchema);
      this.setState({ orderList: newestFirst(rows), isNoOrders: false });
    } catch (failure) {
      this.services.log.log('err ', failure);
      this.setState({ isNoOrders: true });
    } finally {
      this.setState({ loading: false });
    }
  };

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
