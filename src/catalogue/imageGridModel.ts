import type { Product } from '../shared/schemas';
import { Latest } from '../screen/latest';
import { Model } from '../screen/model';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';

/** What the owning screen gives its grid. Getters are read when they are needed, so they follow the owner. */
export interface ImageGridInputs {
  /** The owner's current list; read when a reload completes. */
  data(): Product[];
  /** Passed on to the detail screen ("Home" or "Explore"). */
  parent: string;
  /** Passed on to the detail screen: the feed or category path name. */
  type(): string | undefined;
  /** Called with no arguments after a heart tap; passed on to the detail screen. */
  parentData: () => void;
  /** Layout, taken once: rows of `colsNum` tiles scrolling down, or one sideways row. */
  showVertical?: boolean;
  colsNum?: number | string;
}

export interface ImageGridState {
  /** The full list at the last reload: the owner's list itself. */
  imgData: Product[];
  /**
   * The records shown so far, page after page: the list handed to the list view. A reload starts a
   * new list; a page is pushed onto the current one, so that a page costs its own records and not
   * a copy of everything shown (a state record of before the page sees the page too).
   */
  chunkData: Product[];
  /** Number of the last page appended (pages count from 0). */
  offset: number;
  /** The page count used by the footer spinner. */
  totalOffset: number;
  showNum: number;
  /** Every tile's small spinner; cleared once any tile's placeholder picture has loaded. */
  loading: boolean;
  /** `id` of the last record whose heart was tapped. */
  selCat?: Product['id'];
  isHorizontal: boolean;
  cols: number;
}

const PAGE = 6;

/** Half pages round up: 13 records give 2 pages, 3 give 1, 9 give 2. */
function pageCount(records: number): number {
  return Math.round(records / PAGE);
}

/**
 * The product grid: pages of 6 tiles with wish hearts, loaded from the owner's list. The owner
 * tells it to reload; the grid takes the wish marks from the saved wishlist and shows page 0.
 */
export class ImageGridModel extends Model<ImageGridState> {
  /** Only the latest reload's wishlist read is applied. */
  private readonly reloads = new Latest();
  /**
   * A reload is under way: end-of-list reports wait for its first page. The emptied list's own
   * layout would otherwise append a page of the old list, shown until the read completes.
   */
  private reloading = false;

  constructor(
    private readonly services: Pick<Services, 'ls' | 'log'>,
    private readonly navigator: Navigator,
    private readonly inputs: ImageGridInputs,
  ) {
    super({
      imgData: [],
      chunkData: [],
      offset: 0,
      totalOffset: 0,
      showNum: PAGE,
      loading: true,
      selCat: undefined,
      isHorizontal: !inputs.showVertical,
      cols: Number(inputs.colsNum ?? 1) || 1,
    });
  }

  /** Reloads from the owner's list: wish marks from the saved wishlist, then the first page. */
  readonly updateCollection = async (): Promise<void> => {
    const isLatest = this.reloads.begin();
    this.reloading = true;
    this.setState({ offset: 0, chunkData: [] });
    for (const record of this.state.imgData) {
      if (record.iWish !== undefined) record.iWish = false;
    }
    let stored: Product[] | null;
    try {
      stored = await this.services.ls.getData('lum_wishList');
    } catch (failure) {
      if (isLatest()) this.services.log.log('error', failure);
      return;
    }
    // A later reload has started: it alone decides what is shown.
    if (!isLatest()) return;
    const data = this.inputs.data();
    if (stored) {
      const marks = new Map<Product['id'], Product['iWish']>();
      for (const entry of stored) {
        if (entry && !marks.has(entry.id)) marks.set(entry.id, entry.iWish);
      }
      for (const record of data) {
        if (marks.has(record.id)) record.iWish = marks.get(record.id);
      }
    }
    // A list of its own from page 0: the view's end reports start afresh with it.
    this.setState({ imgData: data, totalOffset: pageCount(data.length), offset: 0, chunkData: [] });
    this.loadMore(0);
    this.reloading = false;
  };

  /** Appends page `k` to the shown records; a page past the end appends nothing. */
  readonly loadMore = (k: number): void => {
    const { imgData, chunkData } = this.state;
    const end = Math.min(imgData.length, k * PAGE + PAGE);
    if (k < 0 || k * PAGE >= end) return;
    for (let i = k * PAGE; i < end; i += 1) chunkData.push(imgData[i]);
    // A new state record all the same: the view redraws on it.
    this.setState({ chunkData });
  };

  /** The list view reports that its end is near. */
  readonly handleEndReached = (): void => {
    if (this.reloading) return;
    const offset = this.state.offset + 1;
    this.setState({ offset });
    this.loadMore(offset);
  };

  /** The footer spinner shows while pages remain by the page count. */
  showsFooterSpinner(state: ImageGridState = this.state): boolean {
    return state.imgData.length > 0 && state.offset < state.totalOffset;
  }

  /** A tile's placeholder picture finished loading. */
  readonly placeholderLoaded = (): void => {
    if (this.state.loading) this.setState({ loading: false });
  };

  /** The heart of a tile was tapped: turn the mark over, store it, tell the owner. */
  readonly _handleiWish = (record: Product): void => {
    this.setState({ selCat: record.id });
    record.iWish = !record.iWish;
    void this.services.ls.storeData('lum_wishList', 'wish', record);
    this.inputs.parentData();
  };

  /** A tile was tapped: open the product detail with the record itself. */
  readonly _showBigImg = (record: Product): void => {
    this.navigator.navigate('BigImg', {
      data: record,
      parent: this.inputs.parent,
      pageFrom: 'others',
      parentData: this.inputs.parentData,
      type: this.inputs.type(),
    });
  };
}
