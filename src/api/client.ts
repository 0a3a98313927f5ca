import type { z } from 'zod';

/**
 * What a failed request completes with: `response` when the server answered (its status and parsed
 * body), none when no answer arrived; `message` a short description.
 */
export interface RequestFailure {
  response?: { status: number; data: unknown };
  message: string;
}

export interface ApiClient {
  /** GET; completes with the answer checked against `schema`, or fails with a RequestFailure. */
  getAll<S extends z.ZodType>(path: string, schema: S): Promise<z.infer<S>>;
  /** POST of a JSON body; a failure is logged once ("error ") without the body, then rejected. */
  create<S extends z.ZodType>(path: string, body: Record<string, unknown>, schema: S): Promise<z.infer<S>>;
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && typeof (value as RequestFailure).message === 'string';
}

// TODO(foundation): createApiClient({ baseUrl, kv, log, fetch }) lands with the foundation work.
