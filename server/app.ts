/**
 * The reference shop server: the app's fourteen endpoints under /app, the catalogue's pictures
 * under /media, and the web build of the app at /, all on one Fastify instance.
 */
import { existsSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { compressAnswers } from './http/compression';
import { demoCatalogue } from './catalogue/demo';
import { HttpError } from './http/errors';
import { capConnections, defaultHosts, hostName } from './http/guards';
import { registerSecurityHeaders } from './http/headers';
import { parsePictureName, renderSaree } from './catalogue/pictures';
import type { ShopRules } from './rules';
import { OrderRules } from './rules/orders';
import { PaymentRules } from './rules/payments';
import { PushOutbox } from './rules/pushOutbox';
import { type ServiceAccount, fcmSender } from './gateways/fcm';
import { type RazorpayKeys, razorpayApi } from './gateways/razorpay';
import { removeUnusedInstallations } from './rules/installations';
import { Reconciler } from './rules/reconciler';
import { registerApi } from './http/routes';
import { PasswordHasher } from './http/security';
import { DEFAULT_LIMITS, DEFAULT_SWEEP_INTERVAL_MS, type ServerLimits } from './settings';
import { openShopStore } from './shopStore';
import { registerTestPayments, testPaymentSecret } from './http/testPayments';
import { registerRazorpayWebhook } from './http/webhook';
import { webFileCacheControl } from './http/webFiles';
import { type AppLinkSettings, registerWebPages } from './http/webPage';

declare module 'fastify' {
  interface FastifyInstance {
    /** The order rules, and what the shop believes about payments: reports, the webhook's events, the sweep. */
    rules: ShopRules;
    /** The sender of push messages; undefined when none are sent. */
    pushOutbox: PushOutbox | undefined;
  }
}

export interface ShopServerOptions {
  /** SQLite file, or ":memory:"; or a PostgreSQL database's address (postgres://…), which replicas may share. */
  dbPath: string;
  /** Connections to PostgreSQL kept by this process. */
  poolSize?: number;
  /** Folder of the app's web build, served at /. */
  webRoot?: string;
  /** Address the phone reaches the server at (pictures' addresses); by default the request's own origin. */
  publicUrl?: string;
  /** The phone's app links: what the verification files under /.well-known/ name (none by default). */
  appLinks?: AppLinkSettings;
  /** Log every request; errors are logged in any case. */
  logger?: boolean;
  /** Where log lines go (tests); standard output by default. */
  logStream?: { write(line: string): void };
  /** Fill an empty catalogue with the demo shop's sarees (default true). */
  seed?: boolean;
  /** Origins allowed to call the API from a browser; by default CORS_ORIGINS, else the Expo dev server outside production. */
  corsOrigins?: string[];
  /** Clock of holds, timestamps and rate windows (tests). */
  now?: () => number;
  /** Limits over the defaults. */
  limits?: Partial<ServerLimits>;
  /**
   * Host names the server answers to (any port); a request for another is refused. By default this
   * machine's own names and addresses, and the host of `publicUrl`.
   */
  allowedHosts?: string[];
  /** Take the client's address and the host from a proxy's X-Forwarded-* headers (true, or the proxy's addresses). */
  trustProxy?: boolean | string;
  /** Serve the test gateway's payment ids at /test-payments/pay (no money moves); off by default. */
  testPayments?: boolean | { secret?: string };
  payments?: {
    /** Razorpay's keys and API address: its payments are confirmed there. */
    razorpay?: RazorpayKeys & { timeoutMs?: number };
    /** Razorpay's webhook secret: the webhook is served with it. */
    webhookSecret?: string;
    /** Time between sweeps; null for none, not even at start-up (tests sweep themselves). */
    sweepIntervalMs?: number | null;
  };
  /** FCM's service account and address: push messages are sent on orders' changes (none without it). */
  push?: {
    account: ServiceAccount;
    apiUrl?: string;
    /** Leave the sender stopped (tests send with `pushOutbox.sendDue()`). */
    manual?: boolean;
    /** The longest wait between two looks at the outbox. */
    idleMs?: number;
  };
}

/** This machine's network addresses. */
const ownAddresses = (): string[] =>
  Object.values(networkInterfaces())
    .flat()
    .flatMap((i) => (i === undefined ? [] : [i.address.toLowerCase()]));

/** Retry-After in whole seconds, at least 1. */
const retryAfter = (ms: number): string => String(Math.max(1, Math.ceil(ms / 1000)));

/** Largest request body accepted, in bytes. */
export const BODY_LIMIT = 64 * 1024;

export function defaultCorsOrigins(env: Record<string, string | undefined> = process.env): string[] {
  if (env.CORS_ORIGINS !== undefined) {
    return env.CORS_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  }
  return env.NODE_ENV === 'production' ? [] : ['http://localhost:8081'];
}

/** A request's address without its path values and query, which may hold personal data. */
export function redactUrl(url: string): string {
  const path = url.split('?')[0];
  const parts = path.split('/');
  return parts.length > 3 ? `${parts.slice(0, 3).join('/')}/…` : path;
}

export async function buildShopServer(opts: ShopServerOptions): Promise<FastifyInstance> {
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const now = opts.now ?? Date.now;
  const publicUrl = opts.publicUrl?.replace(/\/+$/, '');
  const store = await openShopStore(opts.dbPath, { now, postgres: { poolSize: opts.poolSize } });
  let testSecret: string | undefined;
  try {
    await store.checkWritable();
    if (opts.seed ?? true) await store.catalogue.seed(demoCatalogue());
    if (opts.testPayments) testSecret = await testPaymentSecret(store.meta, opts.testPayments === true ? undefined : opts.testPayments.secret);
  } catch (err) {
    await store.close();
    throw err;
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 400 },
    trustProxy: opts.trustProxy ?? false,
    // A client must send its whole request in time, and a silent connection is closed.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(60_000, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(limits.requestTimeoutMs / 4))),
    },
    logger: {
      // Warnings always: refused payment reports, refunds to make, a gateway out of reach.
      level: opts.logger ? 'info' : 'warn',
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url) }),
      },
    },
    frameworkErrors: (error, _req, reply) => {
      // Raised before routing (a malformed percent-encoding in the path, for one).
      const raw = reply as unknown as FastifyReply;
      void raw.code(400).send({ error: error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid' : 'Bad request' });
    },
  });
  const razorpay = opts.payments?.razorpay ? razorpayApi(opts.payments.razorpay) : undefined;
  const orders = new OrderRules({ store: store.orders, limits, now });
  const payments = new PaymentRules({ store, orders, testSecret, razorpay, log: app.log, now });
  const rules: ShopRules = { orders, payments };
  app.decorate('rules', rules);
  const sweepIntervalMs = opts.payments?.sweepIntervalMs === undefined ? DEFAULT_SWEEP_INTERVAL_MS : opts.payments.sweepIntervalMs;
  const reconciler =
    sweepIntervalMs === null
      ? undefined
      : new Reconciler(
          async (signal) => {
            await payments.sweep(signal);
            await removeUnusedInstallations(store.accounts, now, app.log, signal);
          },
          sweepIntervalMs,
          app.log,
        );
  const push = opts.push;
  const pushOutbox = push
    ? new PushOutbox({ store: store.push, sender: fcmSender(push.account, push.apiUrl), log: app.log, now, idleMs: push.idleMs })
    : undefined;
  app.decorate('pushOutbox', pushOutbox);
  app.addHook('onReady', async () => {
    reconciler?.start();
    if (!push?.manual) pushOutbox?.start();
  });
  app.addHook('onClose', async () => {
    await reconciler?.stop();
    await pushOutbox?.stop();
    await store.close();
  });
  if (!opts.trustProxy) capConnections(app.server, limits.connectionsPerAddress);
  compressAnswers(app);

  // Only JSON bodies: a POST of anything else is refused with 415.
  app.removeContentTypeParser('text/plain');

  // Every 5xx leaves one error line: the method, the address without its values, and the cause.
  app.setErrorHandler((error: unknown, request, reply) => {
    const where = { method: request.method, url: redactUrl(request.url) };
    if (error instanceof HttpError) {
      if (error.retryAfterMs !== undefined) void reply.header('Retry-After', retryAfter(error.retryAfterMs));
      if (error.status >= 500) request.log.error({ ...where, status: error.status, code: error.code }, error.message);
      return reply.code(error.status).send(error.body);
    }
    const status = (error as { statusCode?: number }).statusCode;
    const code = (error as { code?: string }).code;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ error: clientErrorText(code, status) });
    }
    request.log.error({ ...where, status: 500, err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server' });
  });

  // Only the host names of this shop: a forged Host would otherwise reach the pictures' addresses.
  const hosts = new Set((opts.allowedHosts ?? defaultHosts(ownAddresses())).map((h) => h.toLowerCase()));
  if (publicUrl !== undefined) hosts.add(new URL(publicUrl).hostname.replace(/^\[|\]$/g, '').toLowerCase());
  app.addHook('onRequest', async (request) => {
    const name = hostName(request.host);
    if (name === undefined || !hosts.has(name)) throw new HttpError(421, 'This server does not answer to that host name', undefined, 'host');
  });

  // The server's pictures come from the shop's public address, which may be another host (a CDN in
  // front of them) than the one the page is served from.
  const picturesAt = publicUrl === undefined ? undefined : new URL(publicUrl);
  registerSecurityHeaders(app, {
    publicUrl,
    pictureOrigins: async (pageHost) => {
      const catalogue = await store.catalogue.pictureOrigins();
      return picturesAt === undefined || picturesAt.host === pageHost ? catalogue : [picturesAt.origin, ...catalogue];
    },
  });

  // CORS for the origins allowed, including the app's own Token and Sid headers.
  const allowed = new Set(opts.corsOrigins ?? defaultCorsOrigins());
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    // Retry-After tells the app how long the sign-in brake holds; a page of another origin sees it only exposed.
    void reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin').header('Access-Control-Expose-Headers', 'Retry-After');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Cache-Control, Token, Sid')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  const hasher = new PasswordHasher({ concurrency: limits.hashConcurrency, queue: limits.hashQueue });
  await app.register(registerApi, { prefix: '/app', store, rules, publicUrl, limits, hasher, now });
  if (testSecret !== undefined) {
    await app.register(registerTestPayments, { store, secret: testSecret, tokenLifetimeMs: limits.tokenLifetimeMs, now });
  }
  if (opts.payments?.webhookSecret) await app.register(registerRazorpayWebhook, { payments, secret: opts.payments.webhookSecret });

  // Pictures: drawn from their names, so a name always gives the same picture.
  const drawn = new Map<string, string>();
  app.get<{ Params: { name: string } }>('/media/saree/:name', async (request, reply) => {
    const design = parsePictureName(request.params.name);
    if (!design) throw new HttpError(404, 'No such picture');
    let svg = drawn.get(request.params.name);
    if (svg === undefined) {
      svg = renderSaree(design);
      if (drawn.size > 2000) drawn.clear();
      drawn.set(request.params.name, svg);
    }
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });

  const webRoot = opts.webRoot === undefined ? undefined : resolve(opts.webRoot);
  const hasWeb = webRoot !== undefined && existsSync(webRoot) && statSync(webRoot).isDirectory();
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      // The page at / carries its tags, like every other app address (http/webPage.ts).
      index: false,
      // Each text file's .br and .gz copies from the export, sent as the request accepts.
      preCompressed: true,
      setHeaders: (res, path) => {
        void res.header('Cache-Control', webFileCacheControl(path));
      },
    });
  }

  const sendPage = registerWebPages(app, { store, webRoot: hasWeb ? webRoot : undefined, publicUrl, appLinks: opts.appLinks ?? {} });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // A file missing from the build is a 404, never the page: a stale script that got the page
    // would fail as a syntax error, and a cache would keep the page as the file.
    if (sendPage && isPage && !/^\/(app|media|assets|_expo|\.well-known)(\/|$)/.test(path)) return sendPage(request, reply);
    // The API's answers are never kept by a cache, a refusal for a path it lacks included.
    if (/^\/app(\/|$)/.test(path)) void reply.header('Cache-Control', 'no-store');
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}

function clientErrorText(code: string | undefined, status: number): string {
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `The body is larger than ${BODY_LIMIT / 1024} KB`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The body must be JSON (Content-Type: application/json)';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The body is empty';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The body is not valid JSON';
    default:
      return status === 413 ? 'The request is too large' : 'Bad request';
  }
}
