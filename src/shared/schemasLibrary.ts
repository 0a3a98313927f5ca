/**
 * zod as the wire contract uses it, set up once: a module of its own, so that the web can evaluate
 * the library in a step before the schemas (src/platform/schemaLoader/schemas.ts).
 */
import { z } from 'zod/mini';

// zod/mini leaves the built-in messages ("Invalid input: expected string, received number") out
// unless a locale is set; set the English one, as the full zod does, when none is set yet.
if (!z.config().localeError) z.config(z.locales.en());

export { z };
