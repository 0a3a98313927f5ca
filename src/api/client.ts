import type { z } from 'zod/mini';

import type { KeyValueStore } from '../platform/keyValueStore';
import type { Log } from '../platform/log';
import { APP_HEADERS } from '../shared/headers';
import { sessionHeaders } from './sessionHeaders';

/** The answer a failure carries: its status and its body, parsed from JSON (the text when it is not JSON). */
export interface FailedResponse {
  status: number;
  data: unknown;
}

/** No answer arrived: no connection, host not found, connection lost (or the request could not be made). */
export interface OfflineFailure {
  kind: 'offline';
  message: string;
  response?: undefined;
}

/**
 * The server answered with a status outside 200 to 299. Its body is read here, once, through the
 * refusal reader: `code` is the refusal's code ("sold" for a product that can no longer be
 * sold), absent when the body is no error body or carries none; `field` names the request field
 * at fault when the body does.
 */
export interface StatusFailure {
  kind: 'status';
  message: string;
  status: number;
  code?: string;
  field?: string;
  response: FailedResponse;
}

/** A 2xx answer that is not JSON, or not of the endpoint's shape. */
export interface MalformedFailure {
  kind: 'malformed';
  message: string;
  response: FailedResponse;
}

/**
 * What a failed request completes with; callers switch on `kind`. `response` is there whenever the
 * server answered; `message` is a short description.
 */
export type RequestFailure = OfflineFailure | StatusFailure | MalformedFailure;

export interface ApiClient {
  /** GET; completes with the answer checked against `schema`, or fails with a RequestFailure. */
  getAll<S extends z.ZodMiniType>(path: string, schema: S): Promise<z.infer<S>>;
  /** POST of a JSON body; a failure is logged once ("error ") without the body, then rejected. */
  create<S extends z.ZodMiniType>(path: string, body: Record<string, unknown>, schema: S): Promise<z.infer<S>>;
}

/** The failures this client made: only these are RequestFailures, not any record with a message. */
const madeHere = new WeakSet<object>();

export function isRequestFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && madeHere.has(value);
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

function made<F extends RequestFailure>(failure: F): F {
  madeHere.add(failure);
  return failure;
}

const offline = (message: string): OfflineFailure => made({ kind: 'offline', message });

const malformed = (message: string, response: FailedResponse): MalformedFailure => made({ kind: 'malformed', response, message });

/**
 * What the app reads of a refusal: its `code` and `field`, each when it is a text. The reference
 * server always sends an `error` text beside them, but a shop server that sends only a code still
 * has it read: a sold saree must not become a generic failure for want of a message.
 */
function readRefusal(data: unknown): { code?: string; field?: string } {
  if (typeof data !== 'object' || data === null) return {};
  const { code, field } = data as Record<string, unknown>;
  return { ...(typeof code === 'string' && { code }), ...(typeof field === 'string' && { field }) };
}

function refused(message: string, response: FailedResponse): StatusFailure {
  const { status } = response;
  return made({ kind: 'status', status, ...readRefusal(response.data), response, message });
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
 * Failures are plain records, not Error objects: test them with `rejects.toMatchObject`, tell them
 * from other errors with isRequestFailure, and tell their kinds apart by `kind`.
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
      headers = { ...APP_HEADERS, ...(await sessionHeaders(kv)) };
      if (body !== undefined) payload = JSON.stringify(body);
    } catch (error) {
      throw offline(describe(error, 'The request could not be prepared'));
    }

    let response: HttpResponse;
    try {
      response = await send(addressOf(path), payload === undefined ? { method, headers } : { method, headers, body: payload });
    } catch (error) {
      throw offline(describe(error, 'Network Error'));
    }

    const status = response.status;
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      const unread = { status, data: null };
      const message = describe(error, 'The answer could not be read');
      throw status < 200 || status > 299 ? refused(message, unread) : malformed(message, unread);
    }
    // "No content" has no body to parse: it reads as null.
    const parsed = status === 204 && text === '' ? { json: true as const, value: null } : parseBody(text);

    if (status < 200 || status > 299) {
      throw refused(`Request failed with status code ${status}`, { status, data: parsed.value });
    }
    // The message may be shown to the customer (Home's alert title): a plain sentence, never the
    // schema's own wording.
    if (!parsed.json) throw malformed(MALFORMED_ANSWER_MESSAGE, { status, data: parsed.value });
    const checked = schema.safeParse(parsed.value);
    if (!checked.success) throw malformed(MALFORMED_ANSWER_MESSAGE, { status, data: parsed.value });
    return checked.data;
  }

  /** Runs a request and turns anything unexpected into a RequestFailure. */
  async function guarded<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw isRequestFailure(error) ? error : offline(describe(error, 'The request failed'));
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
