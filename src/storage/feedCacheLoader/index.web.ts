import type { LoadFeedCache } from './types';

/** On the web a chunk of its own, fetched at the first feed that arrives (the worker precaches it). */
export const loadFeedCache = (() => import('../feedCache')) satisfies LoadFeedCache;
