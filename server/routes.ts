/**
 * The fourteen endpoints under /app. Every one but `init` needs a known, unrevoked Token header;
 * every body is checked with its schema from the shared contract.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  type SignInResponse,
  loginBodySchema,
  orderBodySchema,
  orderNumberSchema,
  paymentStatusBodySchema,
  signupBodySchema,
  updateUserBodySchema,
} from '../src/api/schemas';

import { type Installation, type UserRow, emailKey, phoneKey } from './accountsRepository';
import type { ListName, ProductRow } from './catalogueRepository';
import { CompressedBody, sendCompressed } from './compression';
import { HttpError, parseBody } from './errors';
import type { Outcome, Refusal, RefusalKind } from './refusal';
import { hashPassword, verifyNobody, verifyPassword } from './security';
import type { ShopData } from './shopData';

/**
 * Type-only additions to Fastify: the token hook in `registerApi` fills the first at run time, and
 * a route's `config` sets the second.
 */
declare module 'fastify' {
  interface FastifyRequest {
    installation?: Installation;
  }
  interface FastifyContextConfig {
    /** The endpoint needs no server token. */
    open?: boolean;
  }
}

interface ApiOptions {
  store: ShopData;
  publicUrl?: string;
}

/**
 * A host name or a bracketed IPv6 address, with an optional port: `localhost:3000` and
 * `[::1]:3000` match, `shop/x` does not. The anchors matter, because a matching host is copied
 * into picture addresses.
 */
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

/** The origin the phone used, for the pictures' absolute addresses. */
function originOf(request: FastifyRequest, publicUrl: string | undefined): string {
  // A configured address wins outright; the request's own host is looked at just when there is
  // none.
  if (publicUrl) return publicUrl;
  const host = request.host;
  return HOST.test(host) ? `${request.protocol}://${host}` : 'http://localhost';
}

/**
 * Turns the optional property into a certain one for the handlers. On a route marked `open` the
 * hook sets nothing, so a call from there throws 401.
 */
const installationOf = (request: FastifyRequest): Installation => {
  if (!request.installation) throw new HttpError(401, 'A server token is required');
  return request.installation;
};

/**
 * 401 means no usable token, 403 a token without an account: either `userId` is null or its user
 * row is not found.
 */
function signedInUser(store: ShopData, request: FastifyRequest): UserRow {
  const { userId } = installationOf(request);
  const user = userId === null ? undefined : store.accounts.userById(userId);
  if (!user) throw new HttpError(403, 'This installation is not signed in');
  return user;
}

/**
 * Fields are copied by name, so the row's `password_hash` stays out of the answer. Sign-in,
 * registration and profile update share this shape.
 */
function signInAnswer(user: UserRow): SignInResponse & { success: true } {
  return {
    success: true,
    email: user.email,
    name: user.name,
    phone: user.phone,
    address: user.address,
    cityid: user.city_id,
    stateid: user.state_id,
    countryid: user.country_id,
    pincode: user.pincode,
    state: user.state,
    city: user.city,
    country: user.country,
  };
}

/** A place id from the path: digits only. */
function placeIdParam(value: string): number {
  // Ten digits at most keep the conversion exact. `007` becomes 7; `-1`, `1.5` and an empty value
  // are refused with 400.
  if (!/^[0-9]{1,10}$/.test(value)) throw new HttpError(400, 'id must be a number', 'id');
  return Number(value);
}

/**
 * Null is passed through by hand because `Number(null)` would give 0, which reads as an id.
 */
const toPlaceId = (id: string | number | null): number | null => (id === null ? null : Number(id));

const initQuery = z.object({
  id: z
    .string()
    .min(1, 'must not be empty')
    .max(200)
    .regex(/^[\x21-\x7e]+$/, 'must be printable text without blanks'),
});
const paymentQuery = z.object({
  page_key: z.literal('getOrderByID', 'must be getOrderByID'),
  orderNumber: orderNumberSchema,
});

/** How each refusal is answered: its status, and the `code` the app reads where it has one. */
const REFUSAL_ANSWERS: Record<RefusalKind, { status: number; code?: string }> = {
  sold: { status: 409, code: 'sold' },
  price: { status: 409, code: 'price' },
  total: { status: 400 },
  mismatch: { status: 400 },
  repeated: { status: 409 },
  unknown: { status: 404 },
  ambiguous: { status: 409 },
};

/**
 * Status and code come from the table, message and field from the refusal: `sold` gives 409 with a
 * code, `total` gives 400 without one.
 */
function refusalError(refusal: Refusal): HttpError {
  const { status, code } = REFUSAL_ANSWERS[refusal.kind];
  return new HttpError(status, refusal.message, refusal.field, code);
}

/** The value of an outcome, or its refusal as the HTTP error it is answered with. */
function answered<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw refusalError(outcome.refusal);
  return outcome.value;
}

/**
 * Queries take the same check as bodies, so a bad query fails the same way as a bad body; the
 * result type follows the schema.
 */
function parseQuery<S extends z.ZodType>(schema: S, query: unknown): z.infer<S> {
  return parseBody(schema, query);
}

export async function registerApi(app: FastifyInstance, { store, publicUrl }: ApiOptions): Promise<void> {
  app.decorateRequest('installation', undefined);

  app.addHook('onRequest', async (request) => {
    // An open route leaves before the token is looked up, so `request.installation` stays
    // undefined there.
    if (request.routeOptions.config.open) return;
    const token = request.headers.token;
    // Node lower-cases header names, so the app's `Token` is read as `token`. Throwing in
    // `onRequest` ends the request before its body is parsed.
    const installation = typeof token === 'string' && token !== '' ? store.accounts.installationOf(token) : undefined;
    if (!installation) throw new HttpError(401, 'The server token is missing, unknown or revoked');
    request.installation = installation;
  });
  // Runs for error replies too. Resolving to nothing leaves the payload as it is.
  app.addHook('onSend', async (_request, reply) => {
    void reply.header('Cache-Control', 'no-store');
  });

  // 1. A server token for an installation.
  app.get('/init', { config: { open: true } }, async (request) => {
    const { id } = parseQuery(initQuery, request.query);
    return { Token: store.accounts.issueToken(id) };
  });

  // 2-5. The catalogue lists, serialised and compressed once per catalogue version and origin.
  const cache = new Map<string, CompressedBody>();
  // The version all entries of `cache` were built at. Both variables are shared by the handlers of
  // all the lists.
  let cachedVersion = '';
  const sendList = (list: ListName) => async (request: FastifyRequest, reply: FastifyReply) => {
    const version = store.catalogue.catalogueVersion();
    // One new version empties the whole map, which is why the key needs no version in it.
    if (version !== cachedVersion) {
      cache.clear();
      cachedVersion = version;
    }
    const origin = originOf(request, publicUrl);
    // The origin belongs in the key because the body contains absolute picture addresses. List
    // names have no blank, so two different pairs can't share a key.
    const key = `${list} ${origin}`;
    let body = cache.get(key);
    if (body === undefined) {
      // The pick is written into the cached body, so a new pick shows only once the version
      // changes or the entry is dropped. Without a pick every product gets POD `0`.
      const pick = store.catalogue.dayPick();
      body = new CompressedBody(Buffer.from(JSON.stringify(store.catalogue.products(list).map((row) => productRecord(row, origin, pick?.pk)))));
      // Origins can come from the request's host, so the number of keys is not fixed. Emptying at
      // 64 before adding keeps the map at 64 or fewer: nine origins with seven lists make 63.
      if (cache.size >= 64) cache.clear();
      cache.set(key, body);
    }
    return sendCompressed(request, reply.type('application/json; charset=utf-8'), body);
  };
  for (const list of ['daypick', 'popular', 'trends', 'silk', 'semisilk', 'designer', 'fancy'] as const) {
    app.get(`/${list}`, sendList(list));
  }

  // 7-9. Where the shop ships, and at what price.
  app.get('/country', async () => store.places.countries());
  app.get<{ Params: { id: string } }>('/states/:id', async (request) => store.places.states(placeIdParam(request.params.id)));
  app.get<{ Params: { id: string } }>('/cities/:id', async (request) => store.places.cities(placeIdParam(request.params.id)));

  // 10. Sign-in: binds this installation's token to the account.
  app.post('/login', async (request) => {
    const installation = installationOf(request);
    const body = parseBody(loginBodySchema, request.body);
    const user = store.accounts.userByEmail(body.email);
    // An unknown address awaits a check as well, and both failures give the same 403, so the
    // answer doesn't tell which part was wrong.
    const ok = user ? await verifyPassword(body.pwd, user.password_hash) : await verifyNobody(body.pwd);
    if (!user || !ok) throw new HttpError(403, 'Wrong e-mail address or password');
    store.accounts.bindInstallation(installation, user.id, body.ftoken);
    return signInAnswer(user);
  });

  // 11. Registration: a new account, bound to this installation's token.
  app.post('/signup', async (request, reply) => {
    const installation = installationOf(request);
    const body = parseBody(signupBodySchema, request.body);
    const taken = () => new HttpError(409, 'This e-mail address is already registered', 'email');
    // Looked up first to spare the hashing. Another registration may take the address while the
    // hash is awaited, so `addUser` can still return undefined, which gets the same 409.
    if (store.accounts.userByEmail(body.email)) throw taken();
    const passwordHash = await hashPassword(body.pwd);
    const id = store.accounts.addUser(installation, { email: body.email, passwordHash, name: body.username, phone: body.phone, pushToken: body.ftoken });
    if (id === undefined) throw taken();
    return reply.code(201).send(signInAnswer(store.accounts.userById(id) as UserRow));
  });

  // 12. Profile update, only for the account this installation is signed in to.
  app.post<{ Params: { email: string } }>('/updateuser/:email', async (request) => {
    const user = signedInUser(store, request);
    // Both sides go through `emailKey`, so spellings with the same key match. The address in the
    // path is just compared; the update itself goes by `user.id`.
    if (emailKey(request.params.email) !== emailKey(user.email)) throw new HttpError(403, 'This installation is not signed in to that account');
    const body = parseBody(updateUserBodySchema, request.body);
    // Hashed only when a password was sent; otherwise `updateUser` receives undefined for it.
    const passwordHash = body.password === undefined ? undefined : await hashPassword(body.password);
    store.accounts.updateUser(user.id, {
      name: body.username,
      address: body.address,
      pincode: body.pincode,
      city: body.city,
      state: body.state,
      country: body.country,
      cityId: toPlaceId(body.cityid),
      stateId: toPlaceId(body.stateid),
      countryId: toPlaceId(body.countryid),
      passwordHash,
      pushToken: body.token,
    });
    // Read again, since `user` still holds the values from before the update.
    return signInAnswer(store.accounts.userById(user.id) as UserRow);
  });

  // 13. An order: holds its sarees until the payment is reported.
  app.post('/order', async (request, reply) => {
    const user = signedInUser(store, request);
    const body = parseBody(orderBodySchema, request.body);
    // A refusal is thrown here, before the 201: a saree already sold becomes 409 with code `sold`.
    // The amount answered is the store's `payAmt`.
    const placed = answered(store.orders.place(installationOf(request), user, body));
    return reply.code(201).send({ success: true, orderNumber: body.orderNumber, payAmt: placed.payAmt });
  });

  // 14. The payment's outcome, for an order of this installation.
  app.post('/RestController.php', async (request) => {
    const { orderNumber } = parseQuery(paymentQuery, request.query);
    const body = parseBody(paymentStatusBodySchema, request.body);
    // Called for its refusal alone; the value is dropped. The installation is enough here, no
    // signed-in account is asked for.
    answered(store.orders.recordPayment(installationOf(request), orderNumber, body));
    return { success: true };
  });

  // 6. Order history, only for the phone number of the account this installation is signed in to.
  app.get<{ Params: { phone: string } }>('/orders/:phone', async (request) => {
    const user = signedInUser(store, request);
    // The number in the path must match the account's by `phoneKey`; the history is then read by
    // user id, not by phone.
    if (phoneKey(request.params.phone) !== phoneKey(user.phone)) throw new HttpError(403, 'This installation is not signed in to that account');
    return store.orders.history(user.id);
  });
}

/** A product as the app receives it; the pictures' paths become absolute addresses. */
function productRecord(row: ProductRow, origin: string, pickPk: number | undefined): Record<string, unknown> {
  const pictures = (JSON.parse(row.pictures) as string[]).map((p) => (p.startsWith('/') ? origin + p : p));
  const mark = (on: boolean) => (on ? '1' : '0');
  // Id and price are stored as JSON, so each comes back as the number or string it was. The first
  // picture is the main one, the rest are joined by commas; with no pictures `imgURL` is undefined
  // and drops out of the JSON.
  return {
    id: JSON.parse(row.id_json) as string | number,
    title: row.title,
    price: JSON.parse(row.price_json) as string | number,
    description: row.description,
    details: row.details,
    tag: row.tag,
    imgURL: pictures[0],
    imgSubURL: pictures.slice(1).join(','),
    category: row.category,
    popular: mark(row.popular === 1),
    trends: mark(row.trends === 1),
    fancy: mark(row.category === 'fancy'),
    designers: mark(row.category === 'designer'),
    POD: mark(row.pk === pickPk),
  };
}
