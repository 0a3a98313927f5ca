/** The web page of every app address, its link previews, the files around it and the 404s. */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseCatalogue } from '../catalogue/catalogue';
import { openShopStore } from '../shopStore';
import { type ShopClient, openShop, testDatabase } from '../testing/testkit';
import { escapeHtml, headTags } from './webPage';

/**
 * Has a title and a description of its own, which the server must replace and not add to, and a
 * manifest link that must survive the change.
 */
const TEMPLATE =
  '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>LUM Connect</title><meta name="description" content="x" /><link rel="manifest" href="/manifest.json" /></head><body><div id="root"></div></body></html>';

/**
 * Closes the attribute and the tag, then opens a script. The trailing "&amp;" is there to catch
 * escaping that leaves existing entities alone: it must read back as "&amp;", not as "&".
 */
const HOSTILE = `"><script>alert('x')</script>&amp;`;

/**
 * Mixes numeric and text ids, and prices given as number and as string, since the pages must treat
 * them alike. Only the third saree lists a picture of its own, and the pick of the day is one with
 * a text id.
 */
const catalogue = parseCatalogue({
  products: [
    { id: 1, title: 'KS-101', price: 18500, category: 'silk', description: `Kanchi silk ${HOSTILE}`, tag: 'red gold' },
    { id: 'ss-9', title: 'SS-9', price: '4200', category: 'semisilk', description: 'Semi silk with a zari border', tag: 'blue silver' },
    { id: 3, title: 'OWN-3', price: 900, category: 'fancy', description: 'Own picture', images: ['https://pictures.example/own-3.jpg'] },
  ],
  dayPick: 'ss-9',
});

/**
 * Makes a new directory on each call. The assets directory stays empty, so a request below it
 * meets a real directory with the file missing.
 */
function webBuild(): string {
  const web = join(mkdtempSync(join(tmpdir(), 'shop-page-')), 'dist');
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), TEMPLATE);
  writeFileSync(join(web, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
  return web;
}

/** The content of a meta tag of the page, unescaped as a browser reads it. */
function meta(html: string, key: string): string | undefined {
  // The key's dots and colons are escaped before it goes into the pattern. The value ends at the
  // first raw quote, so one that was not escaped comes back cut short and fails the comparison.
  const found = new RegExp(`<meta (?:name|property)="${key.replace(/[.:]/g, '\\$&')}" content="([^"]*)" />`).exec(html)?.[1];
  // Decodes decimal references, the form escapeHtml writes, in a single pass: "&#38;amp;" becomes
  // "&amp;" and is not decoded further.
  return found?.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
}

describe('the web page', () => {
  let shop: ShopClient;
  beforeAll(async () => {
    const database = await testDatabase(mkdtempSync(join(tmpdir(), 'shop-page-db-')));
    // The catalogue goes in through a store of its own, closed before the shop opens the same
    // database, so the shop starts with the sarees already there.
    const data = await openShopStore(database.location);
    expect(await data.catalogue.importCatalogue(catalogue)).toBe(3);
    await data.close();
    shop = await openShop({ dbPath: database.location, webRoot: webBuild(), publicUrl: 'https://shop.example.in' });
    // Tied to the app's closing, so afterAll has only the app to close and the database is not
    // dropped while tests still use it.
    shop.app.addHook('onClose', () => database.drop());
  });
  afterAll(() => shop.app.close());

  const get = (url: string) => shop.app.inject({ method: 'GET', url, headers: { host: 'shop.example.in' } });

  // Includes a category that does not exist and the older-looking /Home: neither is a 404, unlike
  // an unknown saree.
  it.each([
    '/',
    '/explore',
    '/category/silk',
    '/category/anything',
    '/saree/1',
    '/wishlist',
    '/cart',
    '/account',
    '/account/login',
    '/account/register',
    '/account/profile',
    '/orders',
    '/offers',
    '/about',
    '/faq',
    '/contact',
    '/Home',
  ])('answers %s with the page, its description and no cache', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain('<div id="root">');
    expect(res.body).toContain('<link rel="manifest" href="/manifest.json" />');
    // The template's own description is the single letter "x", so more than 20 characters proves
    // that it was replaced.
    expect(meta(res.body, 'description')?.length).toBeGreaterThan(20);
    // Exactly one of each: tags added beside the template's own would give two.
    expect(res.body.match(/<title>/g)).toHaveLength(1);
    expect(res.body.match(/name="description"/g)).toHaveLength(1);
  });

  it("gives a saree's page its code and price, description, preview picture and canonical address, every value escaped", async () => {
    const res = await get('/saree/1');
    expect(meta(res.body, 'og:title')).toBe('KS-101 – ₹18500');
    // Equality after decoding shows that the hostile text was escaped once, neither left raw nor
    // escaped twice.
    expect(meta(res.body, 'og:description')).toBe(`Kanchi silk ${HOSTILE}`);
    expect(meta(res.body, 'og:url')).toBe('https://shop.example.in/saree/1');
    // Built on publicUrl, since link previews need an absolute address. The name is a single path
    // segment, which the preview test below requests.
    expect(meta(res.body, 'og:image')).toMatch(/^https:\/\/shop\.example\.in\/media\/preview\/[^/]+\.png$/);
    expect(meta(res.body, 'twitter:card')).toBe('summary_large_image');
    expect(meta(res.body, 'twitter:image')).toBe(meta(res.body, 'og:image'));
    // Nothing of the description breaks out of its attribute.
    expect(res.body).not.toContain('<script>');
    // The browser's title differs from og:title: it names the saree and the app, and leaves the
    // price to the preview.
    expect(res.body).toContain('<title>Saree KS-101 – LUM Connect</title>');
  });

  it('finds a saree by a text id, and takes the shop\'s own picture where the saree has one', async () => {
    expect(meta((await get('/saree/ss-9')).body, 'og:title')).toBe('SS-9 – ₹4200');
    // The saree's own picture is passed on unchanged, even from another host, in place of a
    // generated /media/preview/ one.
    expect(meta((await get('/saree/3')).body, 'og:image')).toBe('https://pictures.example/own-3.jpg');
  });

  it('gives a category its title, and Home the shop with the pick of the day', async () => {
    const semisilk = await get('/category/semisilk');
    expect(meta(semisilk.body, 'og:title')).toBe('Semi Silk Sarees – Tavorin Textiles');
    expect(meta(semisilk.body, 'og:url')).toBe('https://shop.example.in/category/semisilk');
    // An unknown category takes the title of the silk one and is not refused.
    expect(meta((await get('/category/nonsense')).body, 'og:title')).toBe('Silk Sarees – Tavorin Textiles');
    const home = await get('/');
    expect(meta(home.body, 'og:title')).toBe('Tavorin Textiles');
    // The pick of the day is ss-9, whose price was given as the string "4200"; it is shown just
    // like a numeric one.
    expect(meta(home.body, 'og:description')).toContain('SS-9 – ₹4200');
    expect(meta(home.body, 'og:image')).toMatch(/\/media\/preview\/.+\.png$/);
  });

  // The status tells crawlers that nothing is here, while the body still starts the app. There is
  // no saree to picture, so og:image is left out.
  it('answers an unknown saree 404 with the page, so the app still shows its message', async () => {
    const res = await get('/saree/no-such-saree');
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('<div id="root">');
    expect(meta(res.body, 'og:image')).toBeUndefined();
  });

  // A browser holding an older page may ask for a bundle that is gone; given the page instead, it
  // would try to run HTML as a script. The existing file comes first, to show that the directory
  // is served at all.
  it('answers 404 for a file missing under /assets/ or /_expo/, never the page', async () => {
    expect((await get('/_expo/static/js/web/entry-abc.js')).statusCode).toBe(200);
    for (const url of ['/_expo/static/js/web/entry-gone.js', '/assets/src/assets/images/gone.png', '/assets/gone.ttf', '/_expo/gone']) {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<div id="root">');
    }
  });

  it('serves a preview picture as a PNG of 1200 × 630 under 300 KB, for good', async () => {
    // og:image is an absolute address on the public host, so only its path is passed to inject,
    // which talks to the app directly.
    const address = new URL(meta((await get('/saree/1')).body, 'og:image')!);
    const res = await get(address.pathname);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toContain('immutable');
    const png = res.rawPayload;
    // The eight bytes that open every PNG file.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so the
    // width stands at offset 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1200, 630]);
    expect(png.length).toBeLessThan(300 * 1024);
    // A name that no page handed out gets a 404, so a picture address cannot simply be made up.
    expect((await get('/media/preview/99-000000-000000-000000.png')).statusCode).toBe(404);
  });

  it('serves /robots.txt as text, keeping crawlers off the API and the personal pages', async () => {
    const res = await get('/robots.txt');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // The m flag lets ^ and $ match at each line, so the rule must fill a whole line wherever it
    // stands in the file.
    expect(res.body).toMatch(/^User-agent: \*$/m);
    expect(res.body).toMatch(/^Disallow: \/app\/$/m);
  });

  // The shop of this group was opened without appLinks; the next group opens one with them.
  it('answers the verification files 404 without their settings', async () => {
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      expect((await get(url)).statusCode).toBe(404);
    }
  });
});

// Needs a shop of its own, because the app links are given when the shop is opened.
describe('the verification files of the app links', () => {
  let shop: ShopClient;
  beforeAll(async () => {
    shop = await openShop({
      appLinks: { androidAppId: 'com.tavorin.lumsilks', androidCertSha256: ['AA:BB', 'CC:DD'], iosAppId: 'ABCDE12345.com.tavorin.lumsilks' },
    });
  });
  afterAll(() => shop.app.close());

  it('serves assetlinks.json from the package name and every fingerprint, as JSON with no redirect', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(res.statusCode).toBe(200);
    // Compared exactly, so even an added charset would fail here.
    expect(res.headers['content-type']).toBe('application/json');
    // Both fingerprints must appear in one list and in the configured order, so apps signed with
    // either certificate are covered.
    expect(JSON.parse(res.body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.tavorin.lumsilks', sha256_cert_fingerprints: ['AA:BB', 'CC:DD'] },
      },
    ]);
  });

  it('serves apple-app-site-association for the app id and the linked paths', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    const details = (JSON.parse(res.body) as { applinks: { details: { appIDs: string[]; components: object[] }[] } }).applinks.details;
    expect(details[0].appIDs).toEqual(['ABCDE12345.com.tavorin.lumsilks']);
    // The list is exact, so a change to the linked paths must be made here too. Pages such as
    // /cart and /account are not in it and stay in the browser.
    expect(details[0].components).toEqual([{ '/': '/saree/*' }, { '/': '/category/*' }, { '/': '/orders' }]);
  });
});

// Calls headTags directly, with no server or template, so a failure here points at the escaping
// itself.
describe('head tags', () => {
  it('escape every value for an attribute and for the title', () => {
    const tags = headTags({ title: `A "saree" <b> & 'more'`, description: '<>&"\'', url: 'https://s.in/saree/a"b', image: 'https://s.in/p.png?a=1&b=2' });
    // Each special character becomes one decimal reference. The ampersands that escaping writes
    // are not escaped again, or the quote would read "&#38;#34;".
    expect(tags).toContain('<title>A &#34;saree&#34; &#60;b&#62; &#38; &#39;more&#39;</title>');
    expect(tags).toContain('content="&#60;&#62;&#38;&#34;&#39;"');
    expect(tags).toContain('content="https://s.in/p.png?a=1&#38;b=2"');
    // After a closing quote only a space, "/" or ">" may follow. Left raw, the url's a"b would end
    // the attribute after the a and put a b there, which this pattern finds.
    expect(tags).not.toMatch(/content="[^"]*"[^ />]/);
    expect(escapeHtml('plain')).toBe('plain');
  });
});
