import type * as contract from '../../shared/schemas';

/** The wire contract's answer schemas, as one module. */
export type Schemas = typeof contract;

/** Loads the answer schemas: on the web a chunk of its own, off the start-up script. */
export type LoadSchemas = () => Promise<Schemas>;
