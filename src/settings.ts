import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { z } from 'zod/mini';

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

// zod/mini leaves the built-in messages out unless a locale is set: a setting of the wrong type
// reads "Invalid input: expected string, received number", as with the full zod.
if (!z.config().localeError) z.config(z.locales.en());

const text = z.string().check(z.trim(), z.minLength(1, 'must not be empty'));
const httpsAddress = z.string().check(z.regex(/^https:\/\/[a-z0-9.-]+(?::\d{1,5})?(?:[/?#]\S*)?$/i, 'must be an https address'));
const phoneNumber = z.string().check(z.regex(/^\+?[0-9][0-9 ()-]{4,}$/, 'must be a phone number'));
const decimal = (min: number, max: number) =>
  z.pipe(
    z.union([z.number(), z.pipe(z.string().check(z.trim(), z.regex(/^-?\d+(?:\.\d+)?$/, 'must be a number')), z.transform(Number))]),
    z.number().check(z.minimum(min, `must be from ${min} to ${max}`), z.maximum(max, `must be from ${min} to ${max}`)),
  );

function settingsSchema(webOrigin: string | undefined) {
  const apiBaseUrl = z.pipe(
    z.string(),
    z.transform((value: string, ctx) => {
      const fromPage = value === '' && webOrigin !== undefined;
      const address = fromPage ? `${webOrigin}/app` : value;
      const problem = value === '' && !fromPage ? 'must be set' : baseUrlProblem(address, fromPage);
      if (problem) {
        ctx.issues.push({ code: 'custom', message: problem, input: value });
        return z.NEVER;
      }
      return address;
    }),
  );
  return z
    .object({
      apiBaseUrl,
      paymentGateway: z.enum(['razorpay', 'test'], 'must be "razorpay" or "test"'),
      razorpayKeyId: z.string(),
      playStoreUrl: httpsAddress,
      appStoreUrl: httpsAddress,
      shopCity: text,
      shopSinceYear: z.string().check(z.regex(/^\d{4}$/, 'must be a year')),
      shopPhone: phoneNumber,
      shopChatNumber: phoneNumber,
      supportEmail: z.string().check(z.regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'must be an e-mail address')),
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
      requestTimeoutSeconds: z._default(decimal(1, 600), 20),
      appVersion: text,
      courierPages: z.pipe(
        z._default(z.string(), ''),
        z.transform((value: string, ctx) => {
          const { pages, problems } = parseCourierPages(value);
          if (problems.length > 0) {
            ctx.issues.push({ code: 'custom', message: `must be name=https://…{id} pairs, not "${problems[0]}"`, input: value });
            return z.NEVER;
          }
          return pages as ReadonlyMap<string, string>;
        }),
      ),
      webUrl: z.optional(z.string().check(z.regex(/^(?:|https?:\/\/[^\s/?#@]+(?:\/[^\s?#]*)?)$/i, 'must be an http or https address'))),
      linkHost: z.optional(
        z.string().check(z.regex(/^(?:|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+)$/i, 'must be a host name such as shop.example.in')),
      ),
    })
    .check(
      z.superRefine((settings, ctx) => {
        if (settings.paymentGateway === 'razorpay' && !/^rzp_(?:live|test)_[A-Za-z0-9]+$/.test(settings.razorpayKeyId)) {
          ctx.addIssue({ code: 'custom', path: ['razorpayKeyId'], message: 'must be a Razorpay key id (rzp_live_… or rzp_test_…)' });
        }
      }),
    );
}

/**
 * Validates the raw settings (texts from app.config.ts, and the app's version as `appVersion`).
 * An empty apiBaseUrl means, on the web, the page's own origin followed by /app.
 * Throws a SettingsError naming the first setting at fault.
 */
export function loadSettings(raw: unknown, opts: LoadSettingsOptions = {}): Settings {
  const result = settingsSchema(opts.webOrigin).safeParse(raw);
  if (result.success) {
    const { webUrl, linkHost, ...settings } = result.data;
    // By default the page's own origin on the web, the API's origin on the phone.
    const web = webUrl || opts.webOrigin || settings.apiBaseUrl.replace(/\/app$/, '');
    return { ...settings, webUrl: web.replace(/\/+$/, ''), linkHost: linkHost ?? '' };
  }
  const issue = result.error.issues[0];
  const setting = issue.path.length > 0 ? issue.path.map(String).join('.') : 'settings';
  const given = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>)[String(issue.path[0])] : raw;
  const missing = issue.code === 'invalid_type' && given === undefined;
  throw new SettingsError(setting, missing ? 'is missing' : issue.message);
}

let cached: Settings | undefined;

/** The app's settings, read once from the Expo config (and, on the web, the page's origin). */
export function getSettings(): Settings {
  if (!cached) {
    const config = Constants.expoConfig;
    const extra: unknown = config?.extra?.settings;
    const raw = { ...(typeof extra === 'object' && extra !== null ? extra : {}), appVersion: config?.version };
    const webOrigin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
    cached = loadSettings(raw, { webOrigin });
  }
  return cached;
}
