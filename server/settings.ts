/**
 * The server's limits: what one customer may hold unpaid, how long a token lasts, how fast sign-in,
 * registration and new tokens may be asked for, and how long a request may take. Every one has a
 * default fit for one shop; the environment may change it (see `limitsFromEnv`). Then the payment
 * settings (`paymentSettingsFromEnv`).
 */
import { availableParallelism } from 'node:os';

import { FCM_API_URL, type ServiceAccount, readServiceAccount } from './gateways/fcm';
import { RAZORPAY_API_URL, type RazorpayKeys } from './gateways/razorpay';
import type { RateWindow } from './store';

export type { RateWindow };


export interface ServerLimits {
  /** Sarees in one order. */
  maxSareesPerOrder: number;
  /** Unpaid orders holding sarees at once, per account and per installation. */
  maxUnpaidOrders: number;
  /** Rupees held by unpaid orders at once, per account and per installation. */
  maxUnpaidRupees: number;
  /** Unpaid orders holding sarees at once, per client address, across its accounts. */
  maxUnpaidOrdersPerAddress: number;
  /** Rupees held by unpaid orders at once, per client address, across its accounts. */
  maxUnpaidRupeesPerAddress: number;
  /** How long a server token is accepted after it was issued. */
  tokenLifetimeMs: number;
  /** How recent a sign-in on the installation a password change needs. */
  reauthMs: number;
  /** Wrong passwords for one e-mail address from one client address. */
  loginPerAccountAndAddress: RateWindow;
  /** Wrong passwords for one e-mail address from anywhere. */
  loginPerAccount: RateWindow;
  /** Wrong passwords from one client address, for any e-mail address. */
  loginPerAddress: RateWindow;
  /** New server tokens per client address. */
  initPerAddress: RateWindow;
  /** Registrations per client address. */
  signupPerAddress: RateWindow;
  /** Password hashes computed at once. */
  hashConcurrency: number;
  /** Password hashes waiting their turn; beyond it a request is answered 503. */
  hashQueue: number;
  /** Time a client has to send a whole request. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent. */
  idleTimeoutMs: number;
  /** Open connections per client address (not applied behind a trusted proxy, which is one address). */
  connectionsPerAddress: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Hashing threads: one core is left to the event loop, and two threads of Node's pool to the reads
 * of the web page's files, which share the pool with the hashes. The pool is sized when the process
 * starts (`npm start` gives it a thread per core and three more); without that it has four.
 */
export function defaultHashConcurrency(env: Record<string, string | undefined> = process.env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(availableParallelism() - 1, pool - 2));
}

export const DEFAULT_LIMITS: ServerLimits = {
  maxSareesPerOrder: 10,
  maxUnpaidOrders: 3,
  maxUnpaidRupees: 300_000,
  maxUnpaidOrdersPerAddress: 6,
  maxUnpaidRupeesPerAddress: 600_000,
  tokenLifetimeMs: 90 * DAY,
  reauthMs: 15 * MINUTE,
  loginPerAccountAndAddress: { limit: 5, windowMs: 15 * MINUTE },
  loginPerAccount: { limit: 20, windowMs: 15 * MINUTE },
  loginPerAddress: { limit: 50, windowMs: 15 * MINUTE },
  initPerAddress: { limit: 60, windowMs: MINUTE },
  signupPerAddress: { limit: 20, windowMs: 60 * MINUTE },
  hashConcurrency: defaultHashConcurrency(),
  hashQueue: 32,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  connectionsPerAddress: 64,
};

/** A setting that is not a number of the right kind. */
export class SettingError extends Error {
  override name = 'SettingError';
}

/** The environment variables of the limits, with the unit each is written in. */
const VARIABLES: [name: string, apply: (limits: ServerLimits, value: number) => void, what: string][] = [
  ['MAX_SAREES_PER_ORDER', (l, v) => (l.maxSareesPerOrder = v), 'a number of sarees'],
  ['MAX_UNPAID_ORDERS', (l, v) => (l.maxUnpaidOrders = v), 'a number of orders'],
  ['MAX_UNPAID_RUPEES', (l, v) => (l.maxUnpaidRupees = v), 'an amount in rupees'],
  ['MAX_UNPAID_ORDERS_PER_ADDRESS', (l, v) => (l.maxUnpaidOrdersPerAddress = v), 'a number of orders'],
  ['MAX_UNPAID_RUPEES_PER_ADDRESS', (l, v) => (l.maxUnpaidRupeesPerAddress = v), 'an amount in rupees'],
  ['TOKEN_LIFETIME_DAYS', (l, v) => (l.tokenLifetimeMs = v * DAY), 'a number of days'],
  ['REAUTH_MINUTES', (l, v) => (l.reauthMs = v * MINUTE), 'a number of minutes'],
  ['LOGIN_FAILURES', (l, v) => (l.loginPerAccountAndAddress = { ...l.loginPerAccountAndAddress, limit: v }), 'a number of wrong passwords'],
  ['LOGIN_FAILURES_PER_EMAIL', (l, v) => (l.loginPerAccount = { ...l.loginPerAccount, limit: v }), 'a number of wrong passwords'],
  ['LOGIN_FAILURES_PER_ADDRESS', (l, v) => (l.loginPerAddress = { ...l.loginPerAddress, limit: v }), 'a number of wrong passwords'],
  [
    'LOGIN_WINDOW_MINUTES',
    (l, v) => {
      for (const key of ['loginPerAccountAndAddress', 'loginPerAccount', 'loginPerAddress'] as const) l[key] = { ...l[key], windowMs: v * MINUTE };
    },
    'a number of minutes',
  ],
  ['INITS_PER_MINUTE', (l, v) => (l.initPerAddress = { limit: v, windowMs: MINUTE }), 'a number of tokens'],
  ['SIGNUPS_PER_HOUR', (l, v) => (l.signupPerAddress = { limit: v, windowMs: 60 * MINUTE }), 'a number of registrations'],
  ['HASH_CONCURRENCY', (l, v) => (l.hashConcurrency = v), 'a number of hashes'],
  ['HASH_QUEUE', (l, v) => (l.hashQueue = v), 'a number of hashes'],
  ['REQUEST_TIMEOUT_SECONDS', (l, v) => (l.requestTimeoutMs = v * 1000), 'a number of seconds'],
  ['IDLE_TIMEOUT_SECONDS', (l, v) => (l.idleTimeoutMs = v * 1000), 'a number of seconds'],
  ['CONNECTIONS_PER_ADDRESS', (l, v) => (l.connectionsPerAddress = v), 'a number of connections'],
];

/** The limits the environment sets, over the defaults. Every value is a whole number of at least 1. */
export function limitsFromEnv(env: Record<string, string | undefined>): ServerLimits {
  const limits = structuredClone(DEFAULT_LIMITS);
  for (const [name, apply, what] of VARIABLES) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^[0-9]{1,12}$/.test(text) || Number(text) < 1) throw new SettingError(`${name} must be ${what}, a whole number of at least 1, not "${text}".`);
    apply(limits, Number(text));
  }
  return limits;
}

/** How the shop confirms payments: Razorpay's keys and webhook secret, and how often it sweeps. */
export interface PaymentSettings {
  /** Razorpay's key id and key secret, and the payments API's address; without them its payments cannot be confirmed. */
  razorpay?: RazorpayKeys;
  /** The secret Razorpay signs webhook events with; without it there is no webhook. */
  webhookSecret?: string;
  /** Time between two sweeps. */
  sweepIntervalMs: number;
}

export const DEFAULT_SWEEP_INTERVAL_MS = MINUTE;

/**
 * RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET (both or neither), RAZORPAY_API_URL, RAZORPAY_WEBHOOK_SECRET
 * and SWEEP_INTERVAL_SECONDS. The secrets are never part of a message.
 */
export function paymentSettingsFromEnv(env: Record<string, string | undefined>): PaymentSettings {
  const keyId = env.RAZORPAY_KEY_ID || undefined;
  const keySecret = env.RAZORPAY_KEY_SECRET || undefined;
  if ((keyId === undefined) !== (keySecret === undefined)) {
    throw new SettingError('RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET must be set together: payments are looked up with both.');
  }
  if (keyId !== undefined && !/^[\x21-\x39\x3b-\x7e]{1,100}$/.test(keyId)) {
    throw new SettingError('RAZORPAY_KEY_ID must be printable text without blanks or ":".');
  }
  const apiUrl = env.RAZORPAY_API_URL || RAZORPAY_API_URL;
  let parsed: URL | undefined;
  try {
    parsed = new URL(apiUrl);
  } catch {
    parsed = undefined;
  }
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) throw new SettingError(`RAZORPAY_API_URL must be an http(s) address, not "${apiUrl}".`);
  const interval = env.SWEEP_INTERVAL_SECONDS;
  if (interval !== undefined && interval !== '' && (!/^[0-9]{1,7}$/.test(interval) || Number(interval) < 1)) {
    throw new SettingError(`SWEEP_INTERVAL_SECONDS must be a number of seconds, a whole number of at least 1, not "${interval}".`);
  }
  return {
    ...(keyId !== undefined && keySecret !== undefined ? { razorpay: { keyId, keySecret, apiUrl } } : {}),
    ...(env.RAZORPAY_WEBHOOK_SECRET ? { webhookSecret: env.RAZORPAY_WEBHOOK_SECRET } : {}),
    sweepIntervalMs: interval ? Number(interval) * 1000 : DEFAULT_SWEEP_INTERVAL_MS,
  };
}

/** How the shop sends push messages: the service account and FCM's address; none without the account. */
export interface PushSettings {
  account?: ServiceAccount;
  apiUrl: string;
}

/** FCM_SERVICE_ACCOUNT (the path of the service account's JSON key file) and FCM_API_URL. */
export function pushSettingsFromEnv(env: Record<string, string | undefined>): PushSettings {
  const apiUrl = env.FCM_API_URL || FCM_API_URL;
  let parsed: URL | undefined;
  try {
    parsed = new URL(apiUrl);
  } catch {
    parsed = undefined;
  }
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) throw new SettingError(`FCM_API_URL must be an http(s) address, not "${apiUrl}".`);
  const path = env.FCM_SERVICE_ACCOUNT;
  if (path === undefined || path === '') return { apiUrl };
  try {
    return { account: readServiceAccount(path), apiUrl };
  } catch (err) {
    throw new SettingError(`FCM_SERVICE_ACCOUNT: ${(err as Error).message}`);
  }
}
