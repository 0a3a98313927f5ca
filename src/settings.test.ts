/*
 * Checks how raw setting texts become typed settings, and which message a bad value produces. The
 * demo settings are turned back into texts, a few entries are replaced, and the result goes
 * through the loader. Reading stops at the first setting at fault, so the valid base ensures that
 * the replaced entry is the one named. The last test loads the shipped config instead of the demo
 * settings.
 */
import { testSettings } from './screen/testing/fakeServices';
import { loadSettings, SettingsError } from './settings';

/** Settings as app.config.ts hands them over: every value a text. */
const raw = (patch: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...Object.fromEntries(
    Object.entries(testSettings).map(([key, value]) => [key, value instanceof Map ? [...value].map(([name, page]) => `${String(name)}=${String(page)}`).join(',') : String(value)]),
  ),
  ...patch,
});

/**
 * Turns the outcome into a text, so that accepted and refused values can share one table.
 */
const problemOf = (patch: Record<string, unknown>, webOrigin?: string): string => {
  try {
    loadSettings(raw(patch), { webOrigin });
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    // Any other error is passed on, so a crash inside the loader fails the test instead of
    // counting as a refusal.
    throw error;
  }
  return 'accepted';
};

describe('loadSettings', () => {
  it('turns the texts into typed settings', () => {
    // Latitude arrives as a text with a leading blank, which is trimmed before parsing, and
    // longitude as a ready number; both forms are taken.
    expect(loadSettings(raw({ mapLatitude: ' -12.5', mapLongitude: 79 }))).toEqual({
      ...testSettings,
      mapLatitude: -12.5,
      mapLongitude: 79,
    });
  });

  it.each([
    ['', 0],
    ['BlueDart=https://bluedart.com/t?awb={id}, dtdc=https://dtdc.in/{id}', 2],
  ])('reads COURIER_TRACKING_URLS %j', (courierPages, count) => {
    // Empty pieces are dropped after splitting, so an empty text gives an empty map, and the comma
    // with its following blank counts as one separator.
    expect(loadSettings(raw({ courierPages })).courierPages.size).toBe(count);
  });

  it('refuses a courier page that is not https with {id}', () => {
    expect(problemOf({ courierPages: 'fedex=http://f.com/{id}' })).toBe('Setting courierPages must be name=https://…{id} pairs, not "fedex=http://f.com/{id}"');
  });

  describe('apiBaseUrl', () => {
    it.each([
      ['https://shop.example/app', undefined, 'https://shop.example/app'],
      ['https://shop.example:8443/app', undefined, 'https://shop.example:8443/app'],
      ['http://localhost:3000/app', undefined, 'http://localhost:3000/app'],
      ['http://127.4.0.1/app', undefined, 'http://127.4.0.1/app'],
      ['http://[::1]:3000/app', undefined, 'http://[::1]:3000/app'],
      ['http://10.0.2.2:3000/app', undefined, 'http://10.0.2.2:3000/app'],
      ['', 'https://shop.example', 'https://shop.example/app'],
      ['', 'http://192.168.1.5:8080', 'http://192.168.1.5:8080/app'],
      ['https://api.shop.example/app', 'https://shop.example', 'https://api.shop.example/app'],
    ])('accepts %j (web origin %j) as %s', (apiBaseUrl, webOrigin, expected) => {
      expect(loadSettings(raw({ apiBaseUrl }), { webOrigin }).apiBaseUrl).toBe(expected);
    });

    it.each([
      ['', 'must be set'],
      ['shop.example/app', 'must be an absolute address'],
      ['https://shop.example/app/', 'must not end with "/"'],
      ['https://shop.example', 'must have the path /app'],
      ['https://shop.example/api', 'must have the path /app'],
      ['https://shop.example/app/v2', 'must have the path /app'],
      ['https://shop.example/app?x=1', 'must not have a query or fragment'],
      ['https://shop.example/app#top', 'must not have a query or fragment'],
      ['https://user:pw@shop.example/app', 'must not carry credentials'],
      ['http://shop.example/app', 'must use https'],
      ['http://192.168.1.5/app', 'must use https'],
      ['http://127.0.0.300/app', 'must use https'],
      ['http://localhost.evil.example/app', 'must use https'],
      ['ftp://shop.example/app', 'must use https'],
      ['https://shop.example:99999/app', 'port out of range'],
      ['https://sh op.example/app', 'malformed host'],
    ])('refuses %j', (apiBaseUrl, problem) => {
      // The table holds only the telling part of each message, and its slashes are escaped for the
      // pattern.
      expect(problemOf({ apiBaseUrl })).toMatch(new RegExp(`^Setting apiBaseUrl .*${problem.replace(/[?/]/g, '\\$&')}`));
    });
  });

  // An empty latitude is refused rather than read as 0, and a decimal comma does not parse. The
  // empty key id passes its own reader and fails only in the check made after all settings are
  // read.
  it.each([
    [{ mapLatitude: '90.5' }, 'mapLatitude'],
    [{ mapLatitude: '' }, 'mapLatitude'],
    [{ mapLongitude: '-180.01' }, 'mapLongitude'],
    [{ mapLongitude: '79,7' }, 'mapLongitude'],
    [{ paymentGateway: 'paypal' }, 'paymentGateway'],
    [{ paymentGateway: 'razorpay', razorpayKeyId: '' }, 'razorpayKeyId'],
    [{ playStoreUrl: 'http://play.example/x' }, 'playStoreUrl'],
    [{ supportEmail: 'support' }, 'supportEmail'],
    [{ shopSinceYear: '78' }, 'shopSinceYear'],
    [{ shopCity: '  ' }, 'shopCity'],
  ])('names the setting at fault: %j', (patch, setting) => {
    expect(problemOf(patch)).toMatch(new RegExp(`^Setting ${setting} `));
  });

  it('says which setting is missing', () => {
    expect(problemOf({ appVersion: undefined })).toBe('Setting appVersion is missing');
  });

  // Only the timeout has a fallback here, 20 seconds. Infinity is a number to typeof but not
  // finite, so it gets the bare message without a type.
  it.each([
    [{ mapLatitude: undefined }, 'Setting mapLatitude is missing'],
    [{ requestTimeoutSeconds: undefined }, 'accepted'],
    [{ shopCity: ['Chennai'] }, 'Setting shopCity Invalid input: expected string, received array'],
    [{ mapLongitude: Infinity }, 'Setting mapLongitude Invalid input'],
  ])('reads an absent or odd value %j as: %s', (patch, problem) => {
    expect(problemOf(patch)).toBe(problem);
  });

  it("gives zod's own English message for a setting of the wrong type", () => {
    expect(problemOf({ shopPhone: 5 })).toBe('Setting shopPhone Invalid input: expected string, received number');
  });

  // The key id's form matters only with the razorpay gateway; with the test one an empty text will
  // do.
  it('takes a real key id with the real gateway, and any with the test one', () => {
    expect(problemOf({ paymentGateway: 'razorpay', razorpayKeyId: 'rzp_live_AbC123' })).toBe('accepted');
    expect(problemOf({ paymentGateway: 'test', razorpayKeyId: '' })).toBe('accepted');
  });

  it('refuses what is not a settings record', () => {
    expect(() => loadSettings(undefined)).toThrow(SettingsError);
    // typeof calls an array an object too, so the loader tests for arrays separately.
    expect(() => loadSettings([])).toThrow('Setting settings Invalid input: expected object, received array');
  });
});

describe('the web address of shared links', () => {
  it.each([
    [{ webUrl: '' }, 'https://shop.page', 'https://shop.page'],
    [{ webUrl: '' }, undefined, 'https://shop.test'],
    [{ webUrl: 'https://tavorin.example/shop/' }, 'https://shop.page', 'https://tavorin.example/shop'],
  ])('%j with the page at %j is %j', (patch, webOrigin, webUrl) => {
    expect(loadSettings(raw(patch), { webOrigin }).webUrl).toBe(webUrl);
  });

  // A link host is a bare name with at least one dot, so a scheme in front is refused.
  it.each([
    [{ webUrl: 'shop.example' }, 'Setting webUrl must be an http or https address'],
    [{ linkHost: 'https://shop.example' }, 'Setting linkHost must be a host name such as shop.example.in'],
    [{ linkHost: 'shop.example.in' }, 'accepted'],
  ])('%j: %s', (patch, problem) => {
    expect(problemOf(patch)).toBe(problem);
  });
});

describe('the settings app.config.ts ships', () => {
  it('are valid on the web page, and the phone needs a server address', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { shopSettings } = require('../app.config') as { shopSettings: Record<string, string> };
    // The version is added by hand because getSettings() also takes it from outside the settings
    // record.
    const shipped = { ...shopSettings, appVersion: '1.9.6' };
    expect(loadSettings(shipped, { webOrigin: 'http://localhost:8081' }).apiBaseUrl).toBe('http://localhost:8081/app');
    // Without a web origin there is nothing to build an address from, so an empty one is an error.
    expect(() => loadSettings({ ...shipped, apiBaseUrl: '' })).toThrow('Setting apiBaseUrl must be set');
  });
});
