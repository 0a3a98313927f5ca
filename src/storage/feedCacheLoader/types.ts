import type { createFeedCache } from '../feedCache';

/** Loads the feed cache's code: on the web a chunk of its own, off the start-up script. */
export type LoadFeedCache = () => Promise<{ createFeedCache: typeof createFeedCache }>;
