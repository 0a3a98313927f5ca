import { loadOnce } from '../loadOnce';
import type { LoadSchemas } from './types';

/**
 * On the web the schemas and their library are a chunk of their own, fetched with the first
 * request (the worker precaches it), and evaluated in steps once it is in (./schemas). Every use
 * of them goes through here: a module that two chunks import would be moved into the common script,
 * which loads at start.
 */
export const loadSchemas = loadOnce(() => import('./schemas').then((chunk) => chunk.evaluateSchemas())) satisfies LoadSchemas;
