import { z } from 'zod';

import type { ErrorBody } from '../../src/shared/schemas';

/** A refusal with its HTTP status and the JSON error body the client receives. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
    readonly code?: string,
    /** When asking again may succeed: sent as Retry-After. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get body(): ErrorBody {
    return {
      error: this.message,
      ...(this.field === undefined ? {} : { field: this.field }),
      ...(this.code === undefined ? {} : { code: this.code }),
    };
  }
}

/**
 * Checks a request body against its schema; a failure is a 400 naming the first field at fault.
 * Takes any zod schema: the server's own (zod) and the shared contract's (zod/mini) alike.
 */
export function parseBody<S extends z.core.$ZodType>(schema: S, body: unknown): z.infer<S> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  const result = z.safeParse(schema, body);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = issue.path.map(String);
  const field = path[0];
  if (field === undefined) throw new HttpError(400, `Invalid body: ${issue.message}`);
  const missing = !(field in body);
  throw new HttpError(400, missing ? `${field} is required` : `${path.join('.')}: ${issue.message}`, field);
}
