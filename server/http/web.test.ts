/** The web app at /, its fallback page, and CORS for the development server. */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultCorsOrigins } from '../app';
import { type ShopClient, openShop } from '../testing/testkit';

// One shop over a small throwaway build serves all the tests that only read from it; the last test
// opens another whose build directory does not exist.
describe('web app', () => {
  let shop: ShopClient;
  beforeAll(async () => {
    const base = mkdtempSync(join(tmpdir(), 'shop-web-'));
    const web = join(base, 'dist');
    // Placed beside dist, one level above the web root, so the path traversal cases below have a
    // real file to reach. Its "dependencies" key is the text they look for.
    writeFileSync(join(base, 'secret.json'), '{"dependencies": {}}');
    mkdirSync(join(web, '_expo/static/js'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>LUM Connect</title>');
    // It is the _expo/static directory that makes this file immutable in webFileCacheControl; the
    // hash in its name is not looked at there.
    writeFileSync(join(web, '_expo/static/js/entry-abc123.js'), 'console.log(1)');
    shop = await openShop({ webRoot: web });
  });
  afterAll(() => shop.app.close());

  // Only / has a file behind it; the other addresses belong to the app's own routing and get
  // index.html. With no-cache the browser asks again each time, so a new build's page and the
  // bundles it names are picked up.
  it.each(['/', '/Home', '/explore/Collec?type=silk'])('serves the page for %s', async (url) => {
    const res = await shop.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('LUM Connect');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves bundles as immutable files', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/_expo/static/js/entry-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  // A page answered with 200 here would look like success to a caller that expects JSON or a
  // picture.
  it('keeps the fallback page away from /app, /media and other methods', async () => {
    for (const [method, url] of [
      ['GET', '/app/nothing'],
      ['GET', '/media/nothing'],
      ['POST', '/somewhere'],
    ] as const) {
      const res = await shop.app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('LUM Connect');
    }
  });

  // Covers the bare prefix and a path below an existing route as well as an unknown name, since
  // each may be matched differently.
  it('keeps an /app 404 out of every cache, as every other answer of the API', async () => {
    for (const url of ['/app/nothing', '/app', '/app/daypick/extra']) {
      const res = await shop.app.inject({ method: 'GET', url, headers: { token: 'x' } });
      expect([res.statusCode, res.headers['cache-control']]).toEqual([404, 'no-store']);
    }
  });

  // The spellings differ in what is encoded: the slash, nothing, the dots, or both. The status is
  // left open because a path may be normalised into one that gets the fallback page; what counts
  // is that the file's content never appears.
  it.each(['/..%2Fsecret.json', '/../secret.json', '/%2e%2e/secret.json', '/%2E%2E%2Fsecret.json'])('never serves a file outside the build for %s', async (url) => {
    const res = await shop.app.inject({ method: 'GET', url });
    expect(res.body).not.toContain('"dependencies"');
  });

  it('answers / with a JSON 404 when there is no web build', async () => {
    const bare = await openShop({ webRoot: join(tmpdir(), 'no-such-build') });
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toHaveProperty('error');
    await bare.app.close();
  });
});

describe('CORS', () => {
  it('lets a listed origin call the API with Token and Sid', async () => {
    const shop = await openShop({ corsOrigins: ['http://localhost:8081'] });
    const preflight = await shop.app.inject({
      method: 'OPTIONS',
      url: '/app/daypick',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'token,sid,content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // The pattern also fixes the order, Token before Sid.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Token.*Sid/);

    const token = await shop.init();
    const res = await shop.request('GET', '/app/country', token, undefined, { origin: 'http://localhost:8081' });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // An origin that is not listed gets no allow header, and without it a browser keeps the
    // response from the calling page.
    const stranger = await shop.request('GET', '/app/country', token, undefined, { origin: 'https://elsewhere.example' });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    await shop.app.close();
  });

  // An empty setting allows no origin, while a missing one allows the development server, except
  // in production. The space after the comma is trimmed.
  it.each([
    [{ CORS_ORIGINS: 'http://a.test, http://b.test' }, ['http://a.test', 'http://b.test']],
    [{ CORS_ORIGINS: '' }, []],
    [{}, ['http://localhost:8081']],
    [{ NODE_ENV: 'production' }, []],
  ])('reads the allowed origins from %j', (env, origins) => {
    expect(defaultCorsOrigins(env)).toEqual(origins);
  });
});
