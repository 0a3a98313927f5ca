import { Platform } from 'react-native';

import { readAppConfig } from './platform/appConfig';

/** The shop's settings, typed. Values come from app.config.ts (environment variables, demo defaults). */
export interface Settings {
  /** Absolute https address whose path is /app, without a trailing "/" (http only on loopback/emulator). */
  apiBaseUrl: string;
  /** "razorpay" for the real gateway, "test" for the clearly labelled test gateway. */
  paymentGateway: 'razorpay' | 'test';
  razorpayKeyId: string;
  playStoreUrl: string;
  appStoreUrl: string;
  shopCity: string;
  shopSinceYear: string;
  shopPhone: string;
  shopChatNumber: string;
  supportEmail: string;
  shopAddress: string;
  facebookUrl: string;
  facebookHandle: string;
  instagramUrl: string;
  instagramHandle: string;
  pinterestUrl: string;
  pinterestHandle: string;
  mapLatitude: number;
  mapLongitude: number;
  mapAddressLine: string;
  /** How long a request to the shop may take before it fails as timed out. */
  requestTimeoutSeconds: number;
  /** The app's version, from its config ("1.9.6"). */
  appVersion: string;
  /** The shop's web address, without a trailing "/": shared links are <webUrl>/saree/<id>. */
  webUrl: string;
  /** The host whose https links open the phone's app (app links); "" for none. */
  linkHost: string;
  /** Couriers' tracking pages by courier name in lower case, each with `{id}` for the tracking id. */
  courierPages: ReadonlyMap<string, string>;
}

/**
 * COURIER_TRACKING_URLS: "name=https://…{id}" pairs, separated by commas or blanks; only https pages
 * holding `{id}`. Answers the pairs that are not such, for the settings' error.
 */
export function parseCourierPages(text: string): { pages: Map<string, string>; problems: string[] } {
  const pages = new Map<string, string>();
  const problems: string[] = [];
  for (const pair of text.split(/[\s,]+/).filter(Boolean)) {
    const m = /^([^=]+)=(https:\/\/[^\s{}]+\{id\}[^\s{}]*)$/i.exec(pair);
    if (m) pages.set(m[1].trim().toLowerCase(), m[2]);
    else problems.push(pair);
  }
  return { pages, problems };
}

/** A setting that is missing or malformed; the message names the setting. */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'SettingsError';
  }
}

export interface LoadSettingsOptions {
  /** The web page's own origin ("https://shop.example"); absent on the phone. */
  webOrigin?: string;
}

/** Hosts that plain http may reach: this machine, and the Android emulator's alias of it. */
function isLoopback(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '[::1]' || name === '10.0.2.2') return true;
  const v4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return v4 !== null && v4.slice(1).every((octet) => Number(octet) <= 255);
}

const hostName = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;
const ipv6 = /^\[[0-9a-f:.]+\]$/i;

/**
 * Why an address is not a server base address, or null when it is one. Parsed by hand: the phone's
 * URL class does not implement the parts needed here. `anyHttpHost` lifts the loopback-only rule
 * for plain http (for the web page's own origin, which the page itself was loaded from).
 */
function baseUrlProblem(value: string, anyHttpHost: boolean): string | null {
  const parts = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/is.exec(value);
  if (!parts) return 'must be an absolute address such as https://shop.example/app';
  const [, scheme, authority, rest] = parts;
  if (authority.includes('@')) return 'must not carry credentials';
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(authority);
  if (!hostPort) return 'has a malformed host or port';
  const [, host, port] = hostPort;
  if (!(hostName.test(host) || ipv6.test(host))) return 'has a malformed host';
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return 'has a port out of range';
  const protocol = scheme.toLowerCase();
  if (protocol !== 'https' && protocol !== 'http') return 'must use https';
  if (protocol === 'http' && !anyHttpHost && !isLoopback(host)) {
    return 'must use https (plain http only for localhost, 127.0.0.0/8, [::1] and 10.0.2.2)';
  }
  if (/[?#]/.test(rest)) return 'must not have a query or fragment';
  if (rest === '/app/') return 'must not end with "/"';
  if (rest !== '/app') return 'must have the path /app';
  return null;
}

/** A setting's value that cannot be used. */
class Problem {
  constructor(readonly message: string) {}
}

/** The type's name as the error texts give it: "number", "NaN", "Infinity", "array", "null", a class's name. */
function typeName(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : String(value);
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    const named = proto !== Object.prototype && proto !== null && typeof (value as { constructor?: unknown }).constructor === 'function';
    return named ? (value as { constructor: { name: string } }).constructor.name || 'object' : 'object';
  }
  return typeof value;
}

const wrongType = (expected: string, value: unknown): Problem =>
  value === undefined ? new Problem('is missing') : new Problem(`Invalid input: expected ${expected}, received ${typeName(value)}`);

/** Reads one setting's raw value, or throws a Problem. */
type Reader<T> = (value: unknown) => T;

const string: Reader<string> = (value) => {
  if (typeof value !== 'string') throw wrongType('string', value);
  return value;
};

const matching =
  (pattern: RegExp, problem: string): Reader<string> =>
  (value) => {
    const read = string(value);
    if (!pattern.test(read)) throw new Problem(problem);
    return read;
  };

/** A text that is not blank, trimmed. */
const text: Reader<string> = (value) => {
  const read = string(value).trim();
  if (read === '') throw new Problem('must not be empty');
  return read;
};

const optional =
  <T>(read: Reader<T>): Reader<T | undefined> =>
  (value) =>
    value === undefined ? undefined : read(value);

const httpsAddress = matching(/^https:\/\/[a-z0-9.-]+(?::\d{1,5})?(?:[/?#]\S*)?$/i, 'must be an https address');
const phoneNumber = matching(/^\+?[0-9][0-9 ()-]{4,}$/, 'must be a phone number');

/** A number, or its decimal text (blanks around it allowed), within min to max. */
const decimal =
  (min: number, max: number): Reader<number> =>
  (value) => {
    if (value === undefined) throw new Problem('is missing');
    let number: number | undefined;
    if (typeof value === 'number' && Number.isFinite(value)) number = value;
    else if (typeof value === 'string' && /^-?\d+(?:\.\d+)?$/.test(value.trim())) number = Number(value.trim());
    if (number === undefined) throw new Problem('Invalid input');
    if (number < min || number > max) throw new Problem(`must be from ${min} to ${max}`);
    return number;
  };

function apiBaseUrlReader(webOrigin: string | undefined): Reader<string> {
  return (value) => {
    const given = string(value);
    const fromPage = given === '' && webOrigin !== undefined;
    const address = fromPage ? `${webOrigin}/app` : given;
    const problem = given === '' && !fromPage ? 'must be set' : baseUrlProblem(address, fromPage);
    if (problem) throw new Problem(problem);
    return address;
  };
}

const courierPagesReader: Reader<ReadonlyMap<string, string>> = (value) => {
  const { pages, problems } = parseCourierPages(value === undefined ? '' : string(value));
  if (problems.length > 0) throw new Problem(`must be name=https://…{id} pairs, not "${problems[0]}"`);
  return pages;
};

type Checked = Omit<Settings, 'webUrl' | 'linkHost'> & { webUrl: string | undefined; linkHost: string | undefined };

/** Each setting's reader, in the order they are checked: the first one at fault is the one named. */
function readers(webOrigin: string | undefined): { [K in keyof Checked]: Reader<Checked[K]> } {
  return {
    apiBaseUrl: apiBaseUrlReader(webOrigin),
    paymentGateway: (value) => {
      if (value !== 'razorpay' && value !== 'test') throw new Problem('must be "razorpay" or "test"');
      return value;
    },
    razorpayKeyId: string,
    playStoreUrl: httpsAddress,
    appStoreUrl: httpsAddress,
    shopCity: text,
    shopSinceYear: matching(/^\d{4}$/, 'must be a year'),
    shopPhone: phoneNumber,
    shopChatNumber: phoneNumber,
    supportEmail: matching(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'must be an e-mail address'),
    shopAddress: text,
    facebookUrl: httpsAddress,
    facebookHandle: text,
    instagramUrl: httpsAddress,
    instagramHandle: text,
    pinterestUrl: httpsAddress,
    pinterestHandle: text,
    mapLatitude: decimal(-90, 90),
    mapLongitude: decimal(-180, 180),
    mapAddressLine: text,
    requestTimeoutSeconds: (value) => (value === undefined ? 20 : decimal(1, 600)(value)),
    appVersion: text,
    courierPages: courierPagesReader,
    webUrl: optional(matching(/^(?:|https?:\/\/[^\s/?#@]+(?:\/[^\s?#]*)?)$/i, 'must be an http or https address')),
    linkHost: optional(matching(/^(?:|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+)$/i, 'must be a host name such as shop.example.in')),
  };
}

function readAll(raw: unknown, webOrigin: string | undefined): Checked {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    const problem = wrongType('object', raw);
    throw new SettingsError('settings', problem.message);
  }
  const given = raw as Record<string, unknown>;
  const read: Partial<Record<keyof Checked, unknown>> = {};
  for (const [name, reader] of Object.entries(readers(webOrigin)) as [keyof Checked, Reader<unknown>][]) {
    try {
      read[name] = reader(given[name]);
    } catch (error) {
      if (error instanceof Problem) throw new SettingsError(name, error.message);
      throw error;
    }
  }
  const settings = read as Checked;
  if (settings.paymentGateway === 'razorpay' && !/^rzp_(?:live|test)_[A-Za-z0-9]+$/.test(settings.razorpayKeyId)) {
    throw new SettingsError('razorpayKeyId', 'must be a Razorpay key id (rzp_live_… or rzp_test_…)');
  }
  return settings;
}

/**
 * Validates the raw settings (texts from app.config.ts, and the app's version as `appVersion`).
 * An empty apiBaseUrl means, on the web, the page's own origin followed by /app.
 * Throws a SettingsError naming the first setting at fault. Checked by hand rather than with the
 * wire contract's schema library: the settings are read as the page starts, and that library is
 * loaded only with the first answer to check.
 */
export function loadSettings(raw: unknown, opts: LoadSettingsOptions = {}): Settings {
  const { webUrl, linkHost, ...settings } = readAll(raw, opts.webOrigin);
  // By default the page's own origin on the web, the API's origin on the phone.
  const web = webUrl || opts.webOrigin || settings.apiBaseUrl.replace(/\/app$/, '');
  return { ...settings, webUrl: web.replace(/\/+$/, ''), linkHost: linkHost ?? '' };
}

let cached: Settings | undefined;

/** The app's settings, read once from the Expo config (and, on the web, the page's origin). */
export function getSettings(): Settings {
  if (!cached) {
    const config = readAppConfig();
    const extra: unknown = config?.extra?.settings;
    const raw = { ...(typeof extra === 'object' && extra !== null ? extra : {}), appVersion: config?.version };
    const webOrigin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
    cached = loadSettings(raw, { webOrigin });
  }
  return cached;
}
