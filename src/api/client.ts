import type { z } from 'zod/mini';

import { systemClock, type Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValueStore';
import { loadOnce } from '../platform/loadOnce';
import type { Log } from '../platform/log';
import { APP_HEADERS } from '../shared/headers';
import { loadSchemas } from '../platform/schemaLoader';
import type { LoadSchemas, Schemas } from '../platform/schemaLoader/types';
import { sessionHeaders } from './sessionHeaders';

/**
 * Names an endpoint's answer schema in the wire contract (`(s) => s.productFeedSchema`). The
 * contract's module is loaded with the first request rather than imported, so that on the web it
 * and its library stay out of the start-up script.
 */
export type SchemaPick<S extends z.ZodMiniType> = (schemas: Schemas) => S;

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
  /** When asking again may succeed, from the answer's Retry-After header (in seconds). */
  retryAfterSeconds?: number;
  response: FailedResponse;
}

/**
 * No answer within the client's time limit. The server may still have done what was asked (an
 * order placed whose answer never came): an unclear failure, not a refusal.
 */
export interface TimeoutFailure {
  kind: 'timeout';
  message: string;
  response?: undefined;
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
export type RequestFailure = OfflineFailure | TimeoutFailure | StatusFailure | MalformedFailure;

export interface ApiClient {
  /** GET; completes with the answer checked against the schema `pick` names, or fails with a RequestFailure. */
  getAll<S extends z.ZodMiniType>(path: string, pick: SchemaPick<S>): Promise<z.infer<S>>;
  /** POST of a JSON body; a failure is logged once ("error ") without the body, then rejected. */
  create<S extends z.ZodMiniType>(path: string, body: Record<string, unknown>, pick: SchemaPick<S>): Promise<z.infer<S>>;
  /** The schema `pick` names, for an answer kept from earlier; rejects when the contract cannot be loaded. */
  schema<S extends z.ZodMiniType>(pick: SchemaPick<S>): Promise<S>;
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
  /** Aborts the request once its time is up. */
  signal?: AbortSignal;
}

/** The part of a fetch answer the client reads. */
export interface HttpResponse {
  status: number;
  text(): Promise<string>;
  headers?: { get(name: string): string | null };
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
  /** How long a request may take, answer read included, before it fails as `timeout`. */
  timeoutMs?: number;
  /** The timer of the time limit. */
  clock?: Pick<Clock, 'after' | 'cancel'>;
  /** Loads the wire contract's answer schemas; the platform's loader unless a test gives another. */
  loadSchemas?: LoadSchemas;
}

/** The time limit of a request unless the settings give another. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
export const TIMEOUT_MESSAGE = 'The shop did not answer in time';

/** A request whose answer arrived but whose schema could not be loaded fails as offline, with this message. */
export const SCHEMAS_UNLOADED_MESSAGE = 'Part of the app could not be loaded';

/** The message of a 2xx answer that is not JSON, or not of the endpoint's shape. */
export const MALFORMED_ANSWER_MESSAGE = 'The shop sent an answer the app could not read';

function made<F extends RequestFailure>(failure: F): F {
  madeHere.add(failure);
  return failure;
}

const offline = (message: string): OfflineFailure => made({ kind: 'offline', message });

const timedOut = (): TimeoutFailure => made({ kind: 'timeout', message: TIMEOUT_MESSAGE });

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

/** Retry-After as seconds; only its form in seconds is read (the shop never sends a date). */
function retryAfterOf(answer: HttpResponse): number | undefined {
  const value = answer.headers?.get('Retry-After')?.trim();
  return value !== undefined && /^[0-9]{1,9}$/.test(value) ? Number(value) : undefined;
}

function refused(message: string, response: FailedResponse, answer?: HttpResponse): StatusFailure {
  const { status } = response;
  const retryAfterSeconds = answer === undefined ? undefined : retryAfterOf(answer);
  return made({ kind: 'status', status, ...readRefusal(response.data), ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }), response, message });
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
 * the empty text). No retries, no cache; a request that takes longer than `timeoutMs` is aborted
 * and fails as `timeout`. Every outcome other than a 2xx answer whose
 * body is JSON of the endpoint's shape rejects with a RequestFailure, and nothing else is ever
 * thrown. A failure never carries the request's body (a sign-in body holds the password).
 * Failures are plain records, not Error objects: test them with `rejects.toMatchObject`, tell them
 * from other errors with isRequestFailure, and tell their kinds apart by `kind`.
 */
export function createApiClient(options: ApiClientOptions): ApiClient {
  const base = options.baseUrl.replace(/\/+$/, '');
  const { kv, log } = options;
  const send: HttpFetch = options.fetch ?? ((url, request) => fetch(url, request));
  const timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const clock = options.clock ?? systemClock;

  // A failed load is tried again by the next request.
  const schemas = loadOnce(options.loadSchemas ?? loadSchemas);

  const addressOf = (path: string): string => `${base}/${path.replace(/^\/+/, '')}`;

  async function request<S extends z.ZodMiniType>(
    method: HttpRequest['method'],
    path: string,
    pick: SchemaPick<S>,
    body?: Record<string, unknown>,
    signal?: AbortSignal,
  ): Promise<z.infer<S>> {
    // Fetched while the request travels; awaited only once a 2xx answer needs it.
    const loading = schemas().then(pick);
    loading.catch(() => undefined);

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
      const base: HttpRequest = signal === undefined ? { method, headers } : { method, headers, signal };
      response = await send(addressOf(path), payload === undefined ? base : { ...base, body: payload });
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
      throw refused(`Request failed with status code ${status}`, { status, data: parsed.value }, response);
    }
    // The message may be shown to the customer (Home's alert title): a plain sentence, never the
    // schema's own wording.
    if (!parsed.json) throw malformed(MALFORMED_ANSWER_MESSAGE, { status, data: parsed.value });
    let schema: S;
    try {
      schema = await loading;
    } catch {
      // As a lost answer: the page is most likely offline, and the next request tries again.
      throw offline(SCHEMAS_UNLOADED_MESSAGE);
    }
    const checked = schema.safeParse(parsed.value);
    if (!checked.success) throw malformed(MALFORMED_ANSWER_MESSAGE, { status, data: parsed.value });
    return checked.data;
  }

  /**
   * Runs a request within the time limit and turns anything unexpected into a RequestFailure. Past
   * the limit the request is aborted, and whatever it does later is dropped.
   */
  async function guarded<T>(run: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = clock.after(timeoutMs, () => {
        reject(timedOut());
        abort?.abort();
      });
    });
    try {
      return await Promise.race([run(abort?.signal), limit]);
    } catch (error) {
      throw isRequestFailure(error) ? error : offline(describe(error, 'The request failed'));
    } finally {
      if (timer !== undefined) clock.cancel(timer);
    }
  }

  return {
    getAll: (path, pick) => guarded((signal) => request('GET', path, pick, undefined, signal)),
    async create(path, body, pick) {
      try {
        return await guarded((signal) => request('POST', path, pick, body, signal));
      } catch (error) {
        log.log('error ', error);
        throw error;
      }
    },
    schema: async (pick) => pick(await schemas()),
  };
}
