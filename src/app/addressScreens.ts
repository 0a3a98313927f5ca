/**
 * Screens only an address opens (a saree's link before its record is known), loaded when first
 * shown: a chunk of their own on the web, off the start-up script.
 */
import { lazyScreen } from './lazyScreen';

export const SareeLookupScreen = lazyScreen(() => import('../cart/SareeLookupScreen').then((m) => m.SareeLookupScreen));
