import * as schemas from '../../shared/schemas';
import type { LoadSchemas } from './types';

/** On the phone the schemas are in the one bundle. */
export const loadSchemas = (() => Promise.resolve(schemas)) satisfies LoadSchemas;
