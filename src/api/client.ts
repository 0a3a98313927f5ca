import type { z } from 'zod/mini';

import type { KeyValueStore } from '../platform/keyValueStore';
import type { Log } from '../platform/log';
import { keys } from '../storage/keys';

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
  getAll<S extends z.ZodMiniType>(path: string, schema: S): Promise<z.infer<S>>;
  /** POST of a JSON body; a failure is logged once ("error ") without the body, then rejected. */
  create<S extends z.ZodMiniType>(path: string, body: Record<string, unknown>, schema: S): Promise<z.infer<S>>;
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && typeof (value as RequestFailure).message === 'string';
}

/** The request the client hands to fetch. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/** The part of a fetch answer the client reads. */
export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

/** The platform's fetch, or a fake of it. The global fetch fits. */
export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;

export interface ApiClientOptions {
  /** The server's base address, path /app, without a trailing "/". */
  baseUrl: string;
  /** The store the Token and deviceID headers are read from, at each call. */
  kv: KeyValueStore;
  log: Log;
  fetch?: HttpFetch;
}

/** The message of a 2xx answer that is not JSON, or not of the endpoint's shape. */
export const MALFORMED_ANSWER_MESSAGE = 'The shop sent an answer the app could not read';

/** The three fixed headers, also the client's defaults. */
export const defaultHeaders: Readonly<Record<string, string>> = {
  'Content-type': 'application/json',
  Accept: 'application/json',
  'Cache-Control': 'no-store',
};

function failure(message: string, response?: { status: number; data: unknown }): RequestFailure {
  return response ? { response, message } : { message };
}

function describe(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

/** The body as JSON, or its text when it is not JSON. */
function parseBody(text: string): { json: true; value: unknown } | { json: false; value: string } {
  try {
    return { json: true, value: JSON.parse(text) as unknown };
  } catch {
    return { json: false, value: text };
  }
}

/**
 * The client of the shop's server. Every request carries the five headers, the Token and Sid ones
 * read from the store when the call starts (deviceID first, then Token; an absent value travels as
 * the empty text). No retries, no cache, no time limit. Every outcome other than a 2xx answer whose
 * body is JSON of the endpoint's shape rejects with a RequestFailure, and nothing else is ever
 * thrown. A failure never carries the request's body (a sign-in body holds the password).
 * Failures are plain records, not Error objects: test them with `rejects.toMatchObject`, and tell
 * them apart with isRequestFailure.
 */
export function createApiClient(options: ApiClientOptions): ApiClient {
  const base = options.baseUrl.replace(/\/+$/, '');
  const { kv, log } = options;
  const send: HttpFetch = options.fetch ?? ((url, request) => fetch(url, request));

  const addressOf = (path: string): string => `${base}/${path.replace(/^\/+/, '')}`;

  async function request<S extends z.ZodMiniType>(
    method: HttpRequest['method'],
    path: string,
    schema: S,
    body?: Record<string, unknown>,
  ): Promise<z.infer<S>> {
    let headers: Record<string, string>;
    let payload: string | undefined;
    try {
      const sid = (await kv.getItem(keys.deviceID)) ?? '';
      const serverToken = (await kv.getItem(keys.Token)) ?? '';
      headers = { ...defaultHeaders, Token: serverToken, Sid: sid };
      if (body !== undefined) payload = JSON.stringify(body);
    } catch (error) {
      throw failure(describe(error, 'The request could not be prepared'));
    }

    let response: HttpResponse;
    try {
      response = await send(addressOf(path), payload === undefined ? { method, headers } : { method, headers, body: payload });
    } catch (error) {
      throw failure(describe(error, 'Network Error'));
    }

    const status = response.status;
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw failure(describe(error, 'The answer could not be read'), { status, data: null });
    }
    const parsed = parseBody(text);

    if (status < 200 || status > 299) {
      throw failure(`Request failed with status code ${status}`, { status, data: parsed.value });
    }
    // The message may be shown to the customer (Home's alert title): a plain sentence, never the
    // schema's own wording.
    if (!parsed.json) throw failure(MALFORMED_ANSWER_MESSAGE, { status, data: parsed.value });
    const checked = schema.safeParse(parsed.value);
    if (!checked.success) throw failure(MALFORMED_ANSWER_MESSAGE, { status, data: parsed.value });
    return checked.data;
  }

  /** Runs a request and turns anything unexpected into a RequestFailure. */
  async function guarded<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw isRequestFailure(error) ? error : failure(describe(error, 'The request failed'));
    }
  }

  return {
    getAll: (path, schema) => guarded(() => request('GET', path, schema)),
    async create(path, body, schema) {
      try {
        return await guarded(() => request('POST', path, schema, body));
      } catch (error) {
        log.log('error ', error);
        throw error;
      }
    },
  };
}
