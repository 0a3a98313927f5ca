import type { ApiClient } from '../api/client';
import { productFeedSchema, type Product } from '../shared/schemas';
import type { Log } from '../platform/log';

/**
 * A feed's products: the records the app can use. Each record it had to leave out is logged once,
 * with its place in the list; the rest of the list shows.
 */
export async function getProducts(services: { api: ApiClient; log: Log }, path: string): Promise<Product[]> {
  const { products, skipped } = await services.api.getAll(path, productFeedSchema);
  for (const { position, reason } of skipped) {
    services.log.log('skipped product ', { path, position, reason });
  }
  return products;
}
