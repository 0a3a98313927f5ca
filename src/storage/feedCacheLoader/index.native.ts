import { createFeedCache } from '../feedCache';
import type { LoadFeedCache } from './types';

/** On the phone the code is in the one bundle. */
export const loadFeedCache = (() => Promise.resolve({ createFeedCache })) satisfies LoadFeedCache;
