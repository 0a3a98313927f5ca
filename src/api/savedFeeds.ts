import type { z } from 'zod/mini';

import type { Log } from '../platform/log';
import type { FeedCache } from '../storage/feedCache';
import { isRequestFailure, type ApiClient, type SchemaPick } from './client';

/** Failure kinds that mean the shop could not be reached at all (no network, or too slow a one). */
const NETWORK_KINDS: ReadonlySet<string> = new Set(['offline', 'timeout']);

/** Whether a request failed for want of a network, rather than by the server's answer. */
export function failedForWantOfNetwork(failure: unknown): boolean {
  return isRequestFailure(failure) && NETWORK_KINDS.has(failure.kind);
}

export interface FeedAnswer<T> {
  data: T;
  /** Set when the answer is the saved one, shown for want of a network: when it arrived. */
  savedAt?: Date;
  /** The failure that the saved answer stands in for. */
  failure?: unknown;
}

export interface FeedDeps {
  api: ApiClient;
  feeds: FeedCache;
  log: Log;
}

/**
 * A catalogue feed: fresh from the server, kept as the last good answer; when the request fails
 * for want of a network, the saved answer (checked with the same schema). Any other failure, or
 * no saved answer, fails as the request did. `stored` gives what is kept of a fresh answer, in a
 * form the schema reads again.
 */
export async function getFeed<S extends z.ZodMiniType>(
  deps: FeedDeps,
  path: string,
  pick: SchemaPick<S>,
  stored: (data: z.infer<S>) => unknown = (data) => data,
): Promise<FeedAnswer<z.infer<S>>> {
  let data: z.infer<S>;
  try {
    data = await deps.api.getAll(path, pick);
  } catch (failure) {
    if (!failedForWantOfNetwork(failure)) throw failure;
    // Without the schema a saved answer cannot be checked, so it is not shown.
    const schema = await deps.api.schema(pick).catch(() => undefined);
    const saved = schema && (await deps.feeds.read(path, schema));
    if (saved === undefined) throw failure;
    return { data: saved.data, savedAt: saved.savedAt, failure };
  }
  // Serialised now, before a screen sets its marks on the records.
  void deps.feeds.save(path, stored(data));
  return { data };
}
