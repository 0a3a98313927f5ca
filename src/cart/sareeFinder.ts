import { isRequestFailure } from '../api/client';
import { endpoints } from '../api/endpoints';
import { whenRegistered } from '../api/registration';
import type { Product } from '../shared/schemas';
import { getProducts, UNEXPECTED_FAILURE_MESSAGE } from '../catalogue';
import { Model } from '../screen/model';
import { sareeIdText } from '../screen/paths';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';

/**
 * The lists a saree opened from its address is looked for in, in order: the four categories,
 * then the pick of the day, popular and new. The contract has no endpoint for one product.
 */
export const SAREE_SOURCES: readonly string[] = [
  endpoints.category('silk'),
  endpoints.category('semisilk'),
  endpoints.category('design'),
  endpoints.category('fancy'),
  endpoints.dayPick,
  endpoints.popular,
  endpoints.trends,
];

export type SareeSearch = { kind: 'found'; record: Product } | { kind: 'gone' } | { kind: 'failed'; failure: unknown };

type FinderServices = Pick<Services, 'api' | 'kv' | 'push' | 'log' | 'ls'>;

/**
 * Finds the saree an address names in the shop's lists, all asked at once. The first list in
 * SAREE_SOURCES that answered and holds it wins. When none holds it, a list that failed makes the
 * search fail (the saree may be in it); else the saree is gone. The record gets its wish and cart
 * marks from the saved lists.
 */
export async function findSaree(services: FinderServices, id: string): Promise<SareeSearch> {
  try {
    // An address may be the first thing a new installation opens.
    await whenRegistered(services);
  } catch (failure) {
    return { kind: 'failed', failure };
  }
  const lists = SAREE_SOURCES.map((path) =>
    getProducts(services, path).then(
      (products) => ({ products }),
      (failure: unknown) => ({ failure }),
    ),
  );
  let firstFailure: { failure: unknown } | undefined;
  for (const pending of lists) {
    const list = await pending;
    if ('failure' in list) {
      firstFailure ??= list;
      continue;
    }
    const record = list.products.find((product) => idMatches(product.id, id));
    if (record) return { kind: 'found', record: await withMarks(services, record) };
  }
  return firstFailure ? { kind: 'failed', failure: firstFailure.failure } : { kind: 'gone' };
}

async function withMarks(services: FinderServices, record: Product): Promise<Product> {
  const [wished, carted] = await Promise.all([services.ls.getData('lum_wishList'), services.ls.getData('lum_cart')]);
  const holds = (list: Product[] | null) => (list ?? []).some((entry) => entry.id === record.id);
  record.iWish = holds(wished);
  record.iCart = holds(carted);
  return record;
}

/** Whether a saree record's id is the one an address names (a number matches its decimal form). */
function idMatches(recordId: unknown, fromAddress: string): boolean {
  return (typeof recordId === 'string' || typeof recordId === 'number') && sareeIdText(recordId) === fromAddress;
}

export const SAREE_GONE_MESSAGE = 'This saree is no longer in the shop.';
export const BROWSE_SHOP_LABEL = 'Browse the shop';

export interface SareeLookupState {
  status: 'looking' | 'gone' | 'failed';
}

/**
 * The detail opened from its address, before its record is known: looks the saree up, hands the
 * record on (`onFound`), or says it is gone; a failed search shows Home's failure alert.
 */
export class SareeLookupModel extends Model<SareeLookupState> {
  constructor(
    private readonly services: FinderServices & Pick<Services, 'alerts'>,
    private readonly navigator: Navigator,
    private readonly id: string,
    private readonly onFound: (record: Product) => void,
  ) {
    super({ status: 'looking' });
  }

  readonly start = async (): Promise<void> => {
    this.setState({ status: 'looking' });
    const search = await findSaree(this.services, this.id);
    if (this.isDisposed) return;
    if (search.kind === 'found') {
      this.onFound(search.record);
    } else if (search.kind === 'gone') {
      this.setState({ status: 'gone' });
    } else {
      this.setState({ status: 'failed' });
      const failure = search.failure;
      this.services.alerts.alert(isRequestFailure(failure) ? failure.message : String(failure), UNEXPECTED_FAILURE_MESSAGE);
    }
  };

  /** "Browse the shop": Home, leaving this screen. */
  readonly browse = (): void => {
    this.navigator.goBack();
    this.navigator.navigate('Home');
  };
}
