import type { LoadFeedCache } from './types';

/** On the web a chunk of its own (the worker precaches it), which the page preloads (scripts/page-hints.mjs). */
export const loadFeedCache = (() => import('../feedCache')) satisfies LoadFeedCache;
