import type { Log } from '../platform/log';
import type { ListKey, ListStore } from '../storage/listStore';
import { Latest } from '../screen/latest';
import { Model } from '../screen/model';

export interface HeaderBadgesState {
  /** Entries of the saved wishlist `lum_wishList`. */
  wishCnt: number;
  /** Entries of the saved cart `lum_cart`. */
  cartCnt: number;
}

type CountField = keyof HeaderBadgesState;

/**
 * The wishlist and cart counts of the header badges. Refreshes may overlap (a focus event and a
 * screen's delayed recount); each count is the one that the last issued refresh read, and a read of
 * an earlier refresh that completes late is dropped.
 */
export class HeaderBadgesModel extends Model<HeaderBadgesState> {
  private readonly refreshes = new Latest();

  constructor(
    private readonly ls: Pick<ListStore, 'getData'>,
    private readonly log: Log,
  ) {
    super({ wishCnt: 0, cartCnt: 0 });
  }

  /** Recounts both lists: both reads are issued at once, each count set when its own read completes. */
  readonly updateCount = (): void => {
    const isLatest = this.refreshes.begin();
    this.setState({ wishCnt: 0, cartCnt: 0 });
    this.countInto('lum_wishList', 'wishCnt', isLatest);
    this.countInto('lum_cart', 'cartCnt', isLatest);
  };

  private countInto(key: ListKey, field: CountField, isLatest: () => boolean): void {
    this.ls.getData(key).then(
      (list) => {
        if (!isLatest()) return;
        const count = list ? list.length : 0;
        if (this.state[field] !== count) this.setState({ [field]: count } as Pick<HeaderBadgesState, CountField>);
      },
      (failure: unknown) => {
        this.log.log('error', failure);
      },
    );
  }
}
