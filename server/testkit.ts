/** Drives a shop server over HTTP (inject) the way the app does, for the server's tests. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { type ShopServerOptions, buildShopServer } from './app';
import type { ServerLimits } from './settings';

export const APP_HEADERS = { 'content-type': 'application/json', accept: 'application/json', 'cache-control': 'no-store' };

export interface Answer {
  status: number;
  body: unknown;
  headers: LightMyRequestResponse['headers'];
  text: string;
}

export interface Customer {
  token: string;
  email: string;
  pwd: string;
  phone: string;
}

export class ShopClient {
  constructor(
    readonly app: FastifyInstance,
    /** The server's log lines, parsed. */
    readonly log: Record<string, unknown>[] = [],
  ) {}

  async request(
    method: 'GET' | 'POST',
    url: string,
    token: string | undefined,
    payload?: unknown,
    headers: Record<string, string> = {},
    remoteAddress?: string,
  ): Promise<Answer> {
    const res = await this.app.inject({
      method,
      url,
      ...(remoteAddress === undefined ? {} : { remoteAddress }),
      headers: { ...APP_HEADERS, ...(token === undefined ? {} : { token, sid: 'sid' }), ...headers },
      ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    });
    let body: unknown;
    try {
      body = JSON.parse(res.body);
    } catch {
      body = undefined;
    }
    return { status: res.statusCode, body, headers: res.headers, text: res.body };
  }

  get = (path: string, token?: string) => this.request('GET', `/app${path}`, token);
  post = (path: string, body: unknown, token?: string) => this.request('POST', `/app${path}`, token, body);

  async init(id = `install-${Math.random().toString(36).slice(2)}`): Promise<string> {
    const res = await this.get(`/init?id=${id}`);
    if (res.status !== 200) throw new Error(`init answered ${res.status}`);
    return (res.body as { Token: string }).Token;
  }

  /** A new installation with a freshly registered customer signed in. */
  async customer(name = 'Meena', n = Math.floor(Math.random() * 1e9)): Promise<Customer> {
    const token = await this.init();
    const email = `${name.toLowerCase()}.${n}@example.in`;
    const phone = `+91 9${String(n).padStart(9, '0')}`;
    const pwd = 'kanchi-silk-1978';
    const res = await this.post('/signup', { email, pwd, username: name, phone, ftoken: '' }, token);
    if (res.status !== 201) throw new Error(`signup answered ${res.status}: ${res.text}`);
    return { token, email, pwd, phone };
  }

  /** Sets the customer's country (and so the shipping price) through the profile update. */
  async livesIn(c: Customer, countryid: number): Promise<void> {
    const res = await this.post(
      `/updateuser/${c.email}`,
      { username: 'Meena', address: '14 Gandhi Road', city: 'Kanchipuram', state: 'Tamil Nadu', country: 'India', pincode: '631502', cityid: 107, stateid: 23, countryid, token: null },
      c.token,
    );
    if (res.status !== 200) throw new Error(`updateuser answered ${res.status}: ${res.text}`);
  }

  async products(list: string, token: string): Promise<{ id: unknown; title: string; price: string | number }[]> {
    return (await this.get(`/${list}`, token)).body as { id: unknown; title: string; price: string | number }[];
  }
}

/** Rates and a hashing queue large enough that tests of other things, all from one address, never meet them. */
const UNHURRIED: Partial<ServerLimits> = {
  loginPerAccountAndAddress: { limit: 1000, windowMs: 60_000 },
  loginPerAccount: { limit: 1000, windowMs: 60_000 },
  loginPerAddress: { limit: 1000, windowMs: 60_000 },
  initPerAddress: { limit: 10_000, windowMs: 60_000 },
  signupPerAddress: { limit: 10_000, windowMs: 60_000 },
  hashQueue: 1000,
};

/** A shop on an in-memory database; `limits` replace the defaults (the rates are out of the way unless given). */
export async function openShop(opts: Partial<ShopServerOptions> = {}): Promise<ShopClient> {
  const log: Record<string, unknown>[] = [];
  const logStream = { write: (line: string) => void log.push(JSON.parse(line) as Record<string, unknown>) };
  const app = await buildShopServer({ dbPath: ':memory:', corsOrigins: [], logStream, ...opts, limits: { ...UNHURRIED, ...opts.limits } });
  return new ShopClient(app, log);
}

/** What the app's checkout would pay for these prices with the given shipping price per item. */
export function appTotal(prices: number[], ship: number): number {
  const sub = prices.reduce((a, b) => a + b, 0);
  const shipping = sub === 0 ? 0 : prices.length * ship;
  const discount = Math.round((sub + shipping) * 5) / 100;
  return Math.floor(sub + shipping - discount);
}

let serial = 0;
/** An order body as the app builds it, for the given products. */
export function orderBody(
  products: { title: string; price: string | number }[],
  payAmt: number,
  orderNumber = `LUM-18122024-9${serial++}`,
  custNum = '+91 98400 11111',
) {
  return {
    orderNumber,
    orderDate: '2024-12-18',
    custNum,
    shippingAddress: '14 Gandhi Road, Kanchipuram, Tamil Nadu, India, 631502',
    produtCodes: products.map((p) => p.title),
    quantity: products.map(() => 1),
    prices: products.map((p) => p.price),
    payAmt,
    username: 'Meena',
  };
}
