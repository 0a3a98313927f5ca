import type { ApiClient } from '../api/client';
import { getFeed, type FeedAnswer } from '../api/savedFeeds';
import type { Product, ProductFeed } from '../shared/schemas';
import type { Log } from '../platform/log';
import type { FeedCache } from '../storage/feedCache';

function logSkipped(log: Log, path: string, feed: ProductFeed): void {
  for (const { position, reason } of feed.skipped) {
    log.log('skipped product ', { path, position, reason });
  }
}

/**
 * A feed's products: the records the app can use. Each record it had to leave out is logged once,
 * with its place in the list; the rest of the list shows.
 */
export async function getProducts(services: { api: ApiClient; log: Log }, path: string): Promise<Product[]> {
  const feed = await services.api.getAll(path, (s) => s.productFeedSchema);
  logSkipped(services.log, path, feed);
  return feed.products;
}

/**
 * A catalogue feed's products, fresh, or the saved ones when the network fails (with the time
 * they arrived). A fresh list is kept as the feed's last good answer.
 */
export async function loadProducts(
  services: { api: ApiClient; feeds: FeedCache; log: Log },
  path: string,
): Promise<FeedAnswer<Product[]>> {
  const answer = await getFeed(services, path, (s) => s.productFeedSchema, (feed) => feed.products);
  if (answer.savedAt === undefined) logSkipped(services.log, path, answer.data);
  return { ...answer, data: answer.data.products };
}
