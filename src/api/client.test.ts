/*
 * Pins down how the client turns a call into a request, and its outcome into either a checked
 * answer or a RequestFailure. Most tests script a fake server first, then call `getAll` or
 * `create`, and look at the recorded requests, the settled promise and the log lines. Where a test
 * needs its own fetch, store, time limit or schema loader, it builds a client with
 * `createApiClient`, mostly over the same fakes. The last group counts schema loads, to show when
 * loading starts, when it is repeated and which outcomes depend on it.
 */
import { z } from 'zod/mini';

import { createFakeServices } from '../screen/testing/fakeServices';
import type { KeyValueStore } from '../platform/keyValueStore';
import { RecordingLog } from '../platform/testing/fakes';
import * as schemas from '../shared/schemas';
import { createApiClient, isRequestFailure, type RequestFailure, type SchemaPick } from './client';
import { endpoints } from './endpoints';
import { getFeed } from './savedFeeds';

/**
 * Turns an expected rejection into a value to compare. It also proves the origin of the failure: a
 * rejection the client did not make throws here and fails the test.
 */
const failureOf = async (promise: Promise<unknown>): Promise<RequestFailure> => {
  try {
    await promise;
  } catch (error) {
    if (isRequestFailure(error)) return error;
    throw new Error(`rejected with something else: ${String(error)}`);
  }
  // Reached when the promise resolved. It stands outside the try, since inside it this error would
  // be caught and reported as a rejection with something else.
  throw new Error('did not fail');
};

describe('request address', () => {
  // Slashes are stripped from the end of the base and the start of the path, then one is put
  // between them: ".../app/" with "//orders/91" gives ".../app/orders/91".
  it.each([
    ['/daypick', 'https://shop.test/app/daypick'],
    ['daypick', 'https://shop.test/app/daypick'],
    [endpoints.init('abc:1'), 'https://shop.test/app/init?id=abc:1'],
    ['//orders/91', 'https://shop.test/app/orders/91'],
  ])('%s is sent to %s', async (path, url) => {
    // Each base address gets fresh fakes, so `requests[0]` is the call just made.
    for (const apiBaseUrl of ['https://shop.test/app', 'https://shop.test/app/']) {
      const fake = createFakeServices({ settings: { apiBaseUrl } });
      // The pattern answers whatever path arrives, so a wrongly built address shows up in the
      // comparison of URLs and not as an unanswered request.
      fake.server.on('GET', /./, { body: [] });
      await fake.api.getAll(path, () => z.unknown());
      expect(fake.server.requests[0].url).toBe(url);
    }
  });
});

describe('headers', () => {
  it('carries the five headers, with empty Token and Sid when none are stored', async () => {
    const fake = createFakeServices();
    fake.server.on('GET', '/daypick', { body: [] });
    await fake.api.getAll('/daypick', (s) => s.productListSchema);
    // The whole set is compared, so an additional header would fail here too.
    expect(fake.server.requests[0].headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      'Cache-Control': 'no-store',
      Token: '',
      Sid: '',
    });
  });

  it('reads Token and deviceID at each call: a value written just before travels with the request', async () => {
    const fake = createFakeServices({ storage: { Token: 'old', deviceID: 'd1' } });
    fake.server.on('GET', '/popular', { body: [] }).on('POST', '/login', { body: { success: 1 } });
    await fake.api.getAll('/popular', (s) => s.productListSchema);
    // These writes are not awaited. The call that follows must still send "new" and "d2", so its
    // reads have to come after writes that were merely started before it.
    void fake.kv.setItem('Token', 'new');
    void fake.kv.setItem('deviceID', 'd2');
    await fake.api.create('/login', { email: 'a@b.c' }, () => z.unknown());
    expect(fake.server.requests.map((r) => [r.headers.Token, r.headers.Sid])).toEqual([
      ['old', 'd1'],
      ['new', 'd2'],
    ]);
  });
});

describe('answers', () => {
  it('completes with the body checked by the schema, unknown product fields kept', async () => {
    const fake = createFakeServices();
    fake.server.on('GET', '/trends', { body: [{ id: '7', title: 'Kora', colour: 'red' }] });
    expect(await fake.api.getAll('/trends', (s) => s.productListSchema)).toEqual([{ id: '7', title: 'Kora', colour: 'red' }]);
  });

  it.each([
    ['a 401', { status: 401, body: { error: 'expired' } }, 'status', 401, { error: 'expired' }],
    ['a 500 whose body is text', { status: 500, text: 'Internal error' }, 'status', 500, 'Internal error'],
    ['a 2xx body that is not JSON', { status: 200, text: '<html>' }, 'malformed', 200, '<html>'],
    ['a 2xx body of the wrong shape', { status: 200, body: { products: [] } }, 'malformed', 200, { products: [] }],
    ['an init answer without Token', { status: 200, body: {} }, 'malformed', 200, {}],
  ])('%s fails as kind %s with response {status, data}, and a GET logs nothing', async (_name, answer, kind, status, data) => {
    const fake = createFakeServices();
    fake.server.on('GET', /./, answer);
    // The schema follows from the row's title: a title starting with "an init" is checked against
    // the init schema, which refuses `{}` for its missing Token. The other rows use the product
    // list, which an object such as `{ products: [] }` does not fit.
    const pick: SchemaPick<z.ZodMiniType> = _name.startsWith('an init') ? (s) => s.initResponseSchema : (s) => s.productListSchema;
    const failure = await failureOf(fake.api.getAll('/daypick', pick));
    expect(failure.kind).toBe(kind);
    expect(failure.response).toEqual({ status, data });
    // `status` exists on the status kind alone; a malformed failure carries its 200 inside
    // `response`.
    if (failure.kind === 'status') expect(failure.status).toBe(status);
    expect(failure.message).toEqual(expect.any(String));
    expect(fake.log.lines).toEqual([]);
  });

  // `code` and `field` are read independently of each other and of `error`: a `field` of 7 is
  // dropped while "sold" beside it stays. A plain text body gives neither, even when the text is
  // "sold", because it is not an object.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['an error body with a code', { error: 'That saree is no longer for sale', field: 'produtCodes', code: 'sold' }, 'sold', 'produtCodes'],
    ['an error body without one', { error: 'expired' }, undefined, undefined],
    ['a code but no message text', { code: 'sold' }, 'sold', undefined],
    ['a field that is not a text', { error: 'Refused', field: 7, code: 'sold' }, 'sold', undefined],
    ['a body that is text', 'sold', undefined, undefined],
  ])('a refusal with %s carries the code and field read from it once', async (_name, body, code, field) => {
    const fake = createFakeServices();
    fake.server.on('GET', /./, typeof body === 'string' ? { status: 409, text: body } : { status: 409, body });
    const failure = await failureOf(fake.api.getAll('/daypick', (s) => s.productListSchema));
    expect(failure).toMatchObject({ kind: 'status', status: 409 });
    // Comparing the pair also proves absence: toMatchObject above would not notice a code or field
    // that should not be there. The text in the other branch makes a failure of another kind a
    // mismatch.
    expect(failure.kind === 'status' ? [failure.code, failure.field] : 'not a status failure').toEqual([code, field]);
  });

  it('without network fails with no response, its message from the error', async () => {
    const fake = createFakeServices();
    fake.server.offline = true;
    const failure = await failureOf(fake.api.getAll('/daypick', (s) => s.productListSchema));
    expect(failure).toEqual({ kind: 'offline', message: 'Network request failed' });
  });

  describe('the time limit', () => {
    // The fake timers must be in place before a request starts its time limit. Real ones are put
    // back afterwards because later tests wait on setImmediate.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails a request unanswered past the setting as "timeout", aborting it; an answer just in time is taken', async () => {
      const fake = createFakeServices({ settings: { requestTimeoutSeconds: 5 } });
      let signal: AbortSignal | undefined;
      const held = fake.server.hold('POST', '/order');
      // Built by hand so that its fetch can keep the abort signal the client passes along; the
      // held answer keeps the request open until the limit.
      const api = createApiClient({
        baseUrl: fake.settings.apiBaseUrl,
        kv: fake.kv,
        log: fake.log,
        timeoutMs: 5000,
        fetch: (url, request) => {
          signal = request.signal;
          return fake.server.fetch(url, request);
        },
      });
      // `failureOf` is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const late = failureOf(api.create('/order', { orderNumber: 'LUM-1' }, () => z.unknown()));
      // Probes both sides of the limit: at 4999 ms the signal is untouched, and one more
      // millisecond makes 5000, which rejects and aborts.
      await jest.advanceTimersByTimeAsync(4999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await late).toEqual({ kind: 'timeout', message: 'The shop did not answer in time' });
      expect(signal?.aborted).toBe(true);
      // By now the race between request and limit is settled, so this answer can no longer change
      // the outcome.
      held.release({ body: { success: true } });

      fake.server.on('GET', '/daypick', async () => {
        // Answers one millisecond short of the five seconds set above, so the answer wins the
        // race.
        await new Promise((resolve) => setTimeout(resolve, 4999));
        return { body: [] };
      });
      const inTime = fake.api.getAll('/daypick', (s) => s.productListSchema);
      await jest.advanceTimersByTimeAsync(4999);
      await expect(inTime).resolves.toEqual([]);
    });

    it('is 20 s unless set', async () => {
      const fake = createFakeServices({ settings: { requestTimeoutSeconds: undefined as unknown as number } });
      // No `timeoutMs` is passed, so the client falls back to its own default of 20,000 ms.
      const api = createApiClient({ baseUrl: fake.settings.apiBaseUrl, kv: fake.kv, log: fake.log, fetch: fake.server.fetch });
      fake.server.hold('GET', '/daypick');
      const late = failureOf(api.getAll('/daypick', (s) => s.productListSchema));
      await jest.advanceTimersByTimeAsync(19_999);
      let settled = false;
      // A promise cannot be asked whether it is pending, so a flag is set once it settles.
      void late.then(() => (settled = true));
      // Moves no time but lets waiting promise callbacks run; without it the flag could still be
      // false although the request had already failed. The steps add up to 19,999 + 0 + 1 = 20,000
      // ms.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await late).toMatchObject({ kind: 'timeout' });
    });
  });

  it('only failures the client made are RequestFailures, not any record with a message', async () => {
    const fake = createFakeServices();
    fake.server.offline = true;
    expect(isRequestFailure(await fake.api.getAll('/x', () => z.unknown()).catch((error: unknown) => error))).toBe(true);
    // Has the same fields and message as a real offline failure. It is still refused, because the
    // client recognises the very objects it made and not their shape.
    expect(isRequestFailure({ kind: 'offline', message: 'Network request failed' })).toBe(false);
    expect(isRequestFailure(new Error('Network request failed'))).toBe(false);
  });

  it('a fetch that throws something odd, or a store that fails, still gives a RequestFailure', async () => {
    const odd = createFakeServices();
    odd.server.on('GET', '/x', () => {
      // 42 is neither an Error nor a text, so no message can be taken from it and the fallback
      // "Network Error" is used.
      throw 42;
    });
    expect(await failureOf(odd.api.getAll('/x', () => z.unknown()))).toEqual({ kind: 'offline', message: 'Network Error' });

    const disk = async (): Promise<never> => {
      throw new Error('disk');
    };
    // The headers are read from the store before anything is sent, so the call fails there. The
    // message "disk" proves it: had the request reached the server's handler, it would have been
    // "Network Error".
    const brokenStore: KeyValueStore = { getItem: disk, setItem: disk, clear: disk };
    const api = createApiClient({ baseUrl: 'https://shop.test/app', kv: brokenStore, log: new RecordingLog(), fetch: odd.server.fetch });
    expect(await failureOf(api.getAll('/x', () => z.unknown()))).toEqual({ kind: 'offline', message: 'disk' });
  });
});

describe('create', () => {
  it('posts the body as JSON in the caller\'s field order', async () => {
    const fake = createFakeServices();
    fake.server.on('POST', '/login', { body: { success: 1 } });
    await fake.api.create('/login', { email: 'a@b.c', pwd: 'secret', ftoken: '' }, () => z.unknown());
    // The body is compared as text, because a comparison of parsed objects would not notice a
    // change of field order.
    expect(fake.server.requests[0]).toMatchObject({
      method: 'POST',
      bodyText: '{"email":"a@b.c","pwd":"secret","ftoken":""}',
    });
  });

  it.each([
    ['refused', { status: 400, body: { error: 'bad', code: 'sold' } } as const],
    ['offline', 'offline' as const],
  ])('when %s, logs "error " and the failure once, without the body, then rejects', async (_name, answer) => {
    const fake = createFakeServices();
    fake.server.on('POST', '/login', answer);
    const failure = await failureOf(fake.api.create('/login', { email: 'a@b.c', pwd: 'hunter22' }, () => z.unknown()));
    // The list holds exactly one line, so a second log of the same failure would fail here. Its
    // detail is the failure the caller receives.
    expect(fake.log.lines).toEqual([{ text: 'error ', detail: failure }]);
    // Searches the entire log for the password and the email, which would catch them at whatever
    // depth of the failure they sat.
    expect(JSON.stringify(fake.log.lines)).not.toMatch(/hunter22|a@b\.c/);
  });

  it('an order refused as sold reaches the caller as kind "status" with its code and field', async () => {
    const fake = createFakeServices();
    fake.server.on('POST', '/order', { status: 409, body: { error: 'One of the sarees is sold', field: 'produtCodes', code: 'sold' } });
    const failure = await failureOf(fake.api.create('/order', { orderNumber: 'LUM-1' }, () => z.unknown()));
    // The code and field are lifted to the top while the body stays whole under `response`. The
    // message is built from the status and does not repeat the server's `error` text.
    expect(failure).toEqual({
      kind: 'status',
      status: 409,
      code: 'sold',
      field: 'produtCodes',
      response: { status: 409, data: { error: 'One of the sarees is sold', field: 'produtCodes', code: 'sold' } },
      message: 'Request failed with status code 409',
    });
  });
});

describe('the answer schemas, loaded with the first request', () => {
  /** A client whose schemas load fails the first `failures` times. */
  const clientWith = (failures: number) => {
    const fake = createFakeServices();
    let loads = 0;
    const loadSchemas = async (): Promise<typeof schemas> => {
      // Counted before the throw, so failed loads are in the total as well.
      loads += 1;
      if (loads <= failures) throw new Error('Loading chunk failed');
      return schemas;
    };
    const api = createApiClient({ baseUrl: fake.settings.apiBaseUrl, kv: fake.kv, log: fake.log, fetch: fake.server.fetch, loadSchemas });
    // `loads` is handed out as a function because a plain number would be copied at 0 and never
    // move.
    return { fake, api, loads: () => loads };
  };

  // A refusal and a body that is not JSON are settled before the schema is awaited, so they keep
  // their own kind although the load failed. A good answer cannot be checked without it and
  // becomes offline. The last row lets the load succeed, since a wrong shape can be told only with
  // the schema at hand.
  it.each([
    ['a good answer', { body: [{ id: 1 }] }, 1, { kind: 'offline', message: 'Part of the app could not be loaded' }],
    ['a refusal', { status: 409, body: { error: 'sold', code: 'sold' } }, 1, { kind: 'status', status: 409, code: 'sold' }],
    ['a body that is not JSON', { text: '<html>' }, 1, { kind: 'malformed' }],
    ['a body of the wrong shape', { body: { products: [] } }, 0, { kind: 'malformed', response: { status: 200, data: { products: [] } } }],
  ])('when they cannot be loaded, %s fails as such', async (_name, answer, failures, failure) => {
    const { fake, api } = clientWith(failures);
    fake.server.on('GET', '/daypick', answer);
    await expect(api.getAll('/daypick', (s) => s.productListSchema)).rejects.toMatchObject(failure);
  });

  it('are tried again by the next request, and loaded once for all requests after that', async () => {
    const { fake, api, loads } = clientWith(1);
    fake.server.on('GET', '/daypick', { body: [{ id: 1 }] });
    expect(isRequestFailure(await api.getAll('/daypick', (s) => s.productListSchema).catch((error: unknown) => error))).toBe(true);
    await expect(api.schema((s) => s.productListSchema)).resolves.toBeDefined();
    await expect(Promise.all([api.getAll('/daypick', (s) => s.productListSchema), api.getAll('/daypick', (s) => s.productListSchema)])).resolves.toEqual([[{ id: 1 }], [{ id: 1 }]]);
    // One failed load for the first request and one good load for `schema`; the two parallel
    // requests share the second, so the total stays at 2.
    expect(loads()).toBe(2);
  });

  it('start loading as the request is sent, not once its answer is in', async () => {
    const { fake, api, loads } = clientWith(0);
    const held = fake.server.hold('GET', '/daypick');
    const answer = api.getAll('/daypick', (s) => s.productListSchema);
    // Gives the promise callbacks already waiting a turn, so the request gets as far as it can
    // while its answer is held back.
    await new Promise((resolve) => setImmediate(resolve));
    expect(loads()).toBe(1);
    held.release({ body: [] });
    await expect(answer).resolves.toEqual([]);
  });

  it('a saved feed is not shown unchecked when they cannot be loaded', async () => {
    // Two failures cover the load started by the request and a second attempt for the saved feed's
    // schema. The error that surfaces must be the network's own, not the loader's, and the saved
    // copy must not even be read.
    const { fake, api } = clientWith(2);
    fake.server.offline = true;
    const read = jest.fn();
    await expect(getFeed({ api, feeds: { save: async () => undefined, read }, log: fake.log }, '/daypick', (s) => s.productFeedSchema)).rejects.toMatchObject({ kind: 'offline', message: 'Network request failed' });
    expect(read).not.toHaveBeenCalled();
  });
});
