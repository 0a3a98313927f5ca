/**
 * The fourteen endpoints under /app, and the sign-out. Every one but `init` needs a known, unrevoked Token header
 * younger than the token lifetime; every body is checked with its schema from the shared contract,
 * and the customer's texts for control characters.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  loginBodySchema,
  orderBodySchema,
  orderNumberSchema,
  paymentStatusBodySchema,
  signupBodySchema,
  updateUserBodySchema,
} from '../../src/shared/requestSchemas';
import type { SignInResponse } from '../../src/shared/schemas';

import type { ShopRules } from '../rules';
import type { ServerLimits } from '../settings';
import { type Installation, type ShopStore, type ListName, type UserRow, emailKey, phoneKey } from '../store';
import { HashQueueFull, type PasswordHasher } from './security';
import { AddressRate, SignInBrake } from './guards';
import { HttpError, parseBody } from './errors';
import { CompressedBody, sendCompressed } from './compression';
import { sessionOf } from './session';
import { isPhoneNumber, unsafeTextField, withoutInvisible } from './text';
import { Turns } from './turns';
import { answered } from './refusals';
import { ListCache, productRecord } from './productLists';

declare module 'fastify' {
  interface FastifyRequest {
    installation?: Installation;
    /** The account the installation was signed in to when the request came, read with it. */
    sessionUser?: UserRow;
  }
  interface FastifyContextConfig {
    /** The endpoint needs no server token. */
    open?: boolean;
  }
}

interface ApiOptions {
  store: ShopStore;
  rules: ShopRules;
  publicUrl?: string;
  limits: ServerLimits;
  hasher: PasswordHasher;
  now: () => number;
}

/** The origin the phone used, for the pictures' absolute addresses (its host is one the server answers to). */
function originOf(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}

/** A body checked by its schema, and its texts (but passwords) for control and reordering characters. */
function parseTextBody<S extends z.core.$ZodType>(schema: S, body: unknown, passwords: readonly string[] = []): z.infer<S> {
  const parsed = parseBody(schema, body);
  const path = unsafeTextField(parsed, passwords);
  if (path !== undefined) throw new HttpError(400, `${path.join('.')}: must not hold control characters, text-direction marks or broken characters`, path[0]);
  return parsed;
}

/** A phone number the shop takes, or 400 naming `phone`. */
function checkedPhone(phone: string): string {
  if (!isPhoneNumber(phone)) throw new HttpError(400, 'phone: must be 8 to 15 digits, with an optional leading "+"', 'phone');
  return phone;
}

const phoneTaken = () => new HttpError(409, 'This phone number is already registered', 'phone');

/** A password hash, or 503 while too many are already being computed. */
async function hashing<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (err) {
    if (err instanceof HashQueueFull) throw new HttpError(503, 'The server is busy checking passwords; try again in a moment', undefined, 'busy', 1000);
    throw err;
  }
}

const installationOf = (request: FastifyRequest): Installation => {
  if (!request.installation) throw new HttpError(401, 'A server token is required');
  return request.installation;
};

async function signedInUser(store: ShopStore, request: FastifyRequest): Promise<UserRow> {
  const { userId } = installationOf(request);
  const read = request.sessionUser;
  const user = userId === null ? undefined : read?.id === userId ? read : await store.accounts.userById(userId);
  if (!user) throw new HttpError(403, 'This installation is not signed in');
  return user;
}

function signInAnswer(user: UserRow): SignInResponse & { success: true } {
  return {
    success: true,
    email: user.email,
    name: user.name,
    phone: user.phone,
    address: user.address,
    cityid: user.cityId,
    stateid: user.stateId,
    countryid: user.countryId,
    pincode: user.pincode,
    state: user.state,
    city: user.city,
    country: user.country,
  };
}

/** A place id from the path: digits only. */
function placeIdParam(value: string): number {
  if (!/^[0-9]{1,10}$/.test(value)) throw new HttpError(400, 'id must be a number', 'id');
  return Number(value);
}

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

/** Orders placed in one turn of the event loop: enough for a sale, few enough to let readers through. */
const ORDERS_PER_TURN = 2;

function parseQuery<S extends z.ZodType>(schema: S, query: unknown): z.infer<S> {
  return parseBody(schema, query);
}

export async function registerApi(app: FastifyInstance, { store, rules, publicUrl, limits, hasher, now }: ApiOptions): Promise<void> {
  app.decorateRequest('installation', undefined);
  app.decorateRequest('sessionUser', undefined);
  const signIn = new SignInBrake(limits, store.rates);
  const inits = new AddressRate(limits.initPerAddress, store.rates, 'new tokens');
  const signups = new AddressRate(limits.signupPerAddress, store.rates, 'registrations');
  const orderTurns = new Turns(ORDERS_PER_TURN);

  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.open) return;
    const session = await sessionOf(store.accounts, request.headers.token, limits.tokenLifetimeMs, now());
    request.installation = session.installation;
    request.sessionUser = session.user;
  });
  app.addHook('onSend', async (_request, reply) => {
    void reply.header('Cache-Control', 'no-store');
  });

  // 1. A server token for an installation.
  app.get('/init', { config: { open: true } }, async (request) => {
    const { id } = parseQuery(initQuery, request.query);
    await inits.take(request.ip);
    return { Token: await store.accounts.issueToken(id) };
  });

  // 2-5. The catalogue lists, serialised and compressed once per catalogue version and origin. The
  // version is read from the database at every request, so a change made through any replica (or
  // the shop's commands) is seen at once; a list is cached under the version it was read with.
  const cache = new ListCache();
  const sendList = (list: ListName) => async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = originOf(request, publicUrl);
    const key = `${list} ${origin}`;
    const version = await store.catalogue.catalogueVersion();
    let body = cache.get(version, key);
    if (body === undefined) {
      const snapshot = await store.catalogue.snapshot(list);
      body = new CompressedBody(Buffer.from(JSON.stringify(snapshot.rows.map((row) => productRecord(row, origin, snapshot.pickPk)))));
      cache.set(snapshot.version, key, body);
    }
    return sendCompressed(request, reply.type('application/json; charset=utf-8'), body);
  };
  for (const list of ['daypick', 'popular', 'trends', 'silk', 'semisilk', 'designer', 'fancy'] as const) {
    app.get(`/${list}`, sendList(list));
  }

  // 7-9. Where the shop ships, and at what price.
  app.get('/country', () => store.places.countries());
  app.get<{ Params: { id: string } }>('/states/:id', (request) => store.places.states(placeIdParam(request.params.id)));
  app.get<{ Params: { id: string } }>('/cities/:id', (request) => store.places.cities(placeIdParam(request.params.id)));

  // 10. Sign-in: binds this installation's token to the account.
  app.post('/login', async (request) => {
    const installation = installationOf(request);
    const body = parseBody(loginBodySchema, request.body);
    const key = emailKey(body.email);
    const user = await store.accounts.userByEmail(body.email);
    // The account's own count spares its known installations, and is kept only for real accounts.
    const perAccount = user !== undefined && !(await store.accounts.hasSignedInOn(user.id, installation.installId));
    await signIn.begin(key, request.ip, perAccount);
    let ok: boolean;
    try {
      ok = await hashing(user ? hasher.verify(body.pwd, user.passwordHash) : hasher.verifyNobody(body.pwd));
    } catch (err) {
      await signIn.unchecked(key, request.ip, perAccount);
      throw err;
    }
    if (!user || !ok) throw new HttpError(403, 'Wrong e-mail address or password');
    await signIn.succeeded(key, request.ip, perAccount);
    await store.accounts.bindInstallation(installation, user.id, body.ftoken);
    return signInAnswer(user);
  });

  // 11. Registration: a new account, bound to this installation's token.
  app.post('/signup', async (request, reply) => {
    const installation = installationOf(request);
    const body = parseTextBody(signupBodySchema, request.body, ['pwd']);
    const phone = checkedPhone(body.phone);
    await signups.take(request.ip);
    const taken = () => new HttpError(409, 'This e-mail address is already registered', 'email');
    if (await store.accounts.userByEmail(body.email)) throw taken();
    if ((await store.accounts.accountsWithPhone(phone)) > 0) throw phoneTaken();
    const passwordHash = await hashing(hasher.hash(body.pwd));
    const name = withoutInvisible(body.username);
    const added = await store.accounts.addUser(installation, { email: body.email, passwordHash, name, phone, pushToken: body.ftoken });
    if (typeof added !== 'number') throw added.taken === 'email' ? taken() : phoneTaken();
    return reply.code(201).send(signInAnswer((await store.accounts.userById(added)) as UserRow));
  });

  // 12. Profile update, only for the account this installation is signed in to.
  app.post<{ Params: { email: string } }>('/updateuser/:email', async (request) => {
    const user = await signedInUser(store, request);
    if (emailKey(request.params.email) !== emailKey(user.email)) throw new HttpError(403, 'This installation is not signed in to that account');
    const body = parseTextBody(updateUserBodySchema, request.body, ['password']);
    // A token alone (a stolen one) does not change the password: a sign-in here must be recent.
    const { signedInAt } = installationOf(request);
    if (body.password !== undefined && (signedInAt === null || now() - signedInAt >= limits.reauthMs)) {
      throw new HttpError(403, 'Sign in again on this installation to change the password', 'password', 'reauth');
    }
    const phone = body.phone === undefined ? undefined : checkedPhone(body.phone);
    const passwordHash = body.password === undefined ? undefined : await hashing(hasher.hash(body.password));
    const saved = await store.accounts.updateUser(user.id, {
      name: withoutInvisible(body.username),
      address: withoutInvisible(body.address),
      pincode: body.pincode,
      city: body.city,
      state: body.state,
      country: body.country,
      cityId: toPlaceId(body.cityid),
      stateId: toPlaceId(body.stateid),
      countryId: toPlaceId(body.countryid),
      passwordHash,
      pushToken: body.token,
      ...(phone === undefined ? {} : { phone }),
    });
    if (!('ok' in saved)) throw phoneTaken();
    // The messaging token sent with the profile is this installation's: push messages go to it.
    if (typeof body.token === 'string' && body.token !== '') await store.accounts.bindInstallation(installationOf(request), user.id, body.token);
    // A new password ends the account's sessions elsewhere: their tokens stop working.
    if (passwordHash !== undefined) await store.accounts.revokeOtherInstallations(user.id, installationOf(request));
    return signInAnswer((await store.accounts.userById(user.id)) as UserRow);
  });

  // 13. An order: holds its sarees until the payment is reported. With Razorpay, the gateway's own
  // order is made for it (outside the order's transaction), and its payment must name it.
  app.post('/order', async (request, reply) => {
    const user = await signedInUser(store, request);
    const parsed = parseTextBody(orderBodySchema, request.body);
    const body = { ...parsed, username: withoutInvisible(parsed.username), shippingAddress: withoutInvisible(parsed.shippingAddress) };
    const installation = installationOf(request);
    const placed = answered(await orderTurns.run(() => rules.orders.place(installation, user, body, request.ip)));
    const razorpayOrderId = answered(await rules.payments.gatewayOrderFor(placed, body.orderNumber));
    return reply.code(201).send({ success: true, orderNumber: body.orderNumber, payAmt: placed.payAmt, ...(razorpayOrderId === null ? {} : { razorpayOrderId }) });
  });

  // 14. The payment's outcome, for an order of this installation and of the account signed in. A
  // success counts once the gateway confirms it; 202 while it cannot be asked (the sweep asks again).
  app.post('/RestController.php', async (request, reply) => {
    const user = await signedInUser(store, request);
    const { orderNumber } = parseQuery(paymentQuery, request.query);
    const { razorpay_signature: signature, ...report } = parseBody(paymentStatusBodySchema, request.body);
    const taken = answered(await rules.payments.report(installationOf(request), user, orderNumber, { ...report, ...(signature === undefined ? {} : { signature }) }));
    return reply.code(taken.kind === 'pending' ? 202 : 200).send({ success: true, state: taken.state });
  });

  // Sign-out: this token stops working at once.
  app.post('/logout', async (request, reply) => {
    await store.accounts.revokeToken(installationOf(request));
    return reply.code(204).send();
  });

  // 6. Order history, only for the phone number of the account this installation is signed in to.
  app.get<{ Params: { phone: string } }>('/orders/:phone', async (request) => {
    const user = await signedInUser(store, request);
    if (phoneKey(request.params.phone) !== phoneKey(user.phone)) throw new HttpError(403, 'This installation is not signed in to that account');
    return rules.orders.history(user.id);
  });
}
