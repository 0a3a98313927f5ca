/** Compressed answers: the web build's precompressed copies, the API's JSON and the drawn pictures. */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { LightMyRequestResponse } from 'fastify';

import { runShopCommand } from '../commands';
import { pictureName } from '../catalogue/pictures';
import { type ShopClient, type TestDatabase, openShop, testDatabase } from '../testing/testkit';
import { pickEncoding } from './compression';

const PRECOMPRESS = join(__dirname, '..', '..', 'scripts', 'precompress.mjs');
/**
 * The 32 hex digits matter: the cache test expects a file with such a name to be kept for good.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Built with the server's own `pictureName`, so the address follows the naming rule if that ever
 * changes.
 */
const PICTURE = `/media/saree/${pictureName({ view: 1, style: 3, body: 'b3122e', border: '1d3f8f', zari: 'd4a83a' })}`;

/** Some kilobytes of script-like text, as a bundle would hold. */
const script = (seed: string) =>
  Array.from({ length: 400 }, (_, i) => `__d(function(g,r,i,a,m,e,d){m.exports={id:${i},name:"${seed}-${i % 37}"}},${i},[]);`).join('\n');
/**
 * The repeated style rule is padding: 60 times 32 bytes is 1920, which lifts the page over the
 * 1024 bytes below which answers are not compressed.
 */
const page = (title: string) =>
  `<!doctype html><html><head><title>${title}</title><style>${'#root{display:flex;height:100%}\n'.repeat(60)}</style></head>` +
  `<body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;

/**
 * Injected answers arrive as raw bytes, still compressed, so they are unpacked here by the header
 * they carry. An unexpected encoding throws instead of being compared as if it were plain.
 */
function decoded(res: LightMyRequestResponse): Buffer {
  switch (res.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(res.rawPayload);
    case 'gzip':
      return gunzipSync(res.rawPayload);
    case undefined:
      return res.rawPayload;
    default:
      throw new Error(`unexpected content-encoding ${String(res.headers['content-encoding'])}`);
  }
}

/**
 * Makes the comparison blind to case and spacing: 'Origin, Accept-Encoding' gives 'origin' and
 * 'accept-encoding'. A missing header gives one empty name, which matches nothing looked for.
 */
const varyFields = (res: LightMyRequestResponse) =>
  String(res.headers.vary ?? '')
    .split(',')
    .map((f) => f.trim().toLowerCase());

describe('compressed answers', () => {
  let dir: string;
  let web: string;
  let database: TestDatabase;
  let dbPath: string;
  let shop: ShopClient;
  let token: string;

  // The order counts. The web files must be on disk before the precompress script runs, as it
  // makes copies of what it finds, and the database must exist before the shop is opened on its
  // location.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-compress-'));
    web = join(dir, 'dist');
    database = await testDatabase(dir);
    dbPath = database.location;
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(web, 'assets/src/assets/images'), { recursive: true });
    writeFileSync(join(web, 'index.html'), page('LUM Connect'));
    writeFileSync(join(web, BUNDLE), script('bundle'));
    writeFileSync(join(web, 'metadata.json'), '{"version":0}');
    // 4096 equal bytes would shrink to almost nothing and are well over the size limit, so if this
    // file goes out unencoded the reason is its type.
    writeFileSync(join(web, 'assets/src/assets/images/silk.0123456789abcdef0123456789abcdef.webp'), Buffer.alloc(4096, 7));
    // A script that exits with an error makes this call throw, which stops the setup rather than
    // leaving the tests to run without copies.
    execFileSync(process.execPath, [PRECOMPRESS, web]);
    shop = await openShop({ webRoot: web, dbPath });
    token = await shop.init();
  });
  // The app is closed first because it still uses the database that is then dropped.
  afterAll(async () => {
    await shop.app.close();
    await database.drop();
  });

  // Token and sid are added for API paths only; web files and pictures are asked for without them.
  // The caller's headers come last and so win. No Accept-Encoding is sent unless a test gives one.
  const get = (url: string, headers: Record<string, string> = {}) =>
    shop.app.inject({ method: 'GET', url, headers: url.startsWith('/app/') ? { token, sid: 'sid', ...headers } : headers });

  // The first three are files of the web build, with copies made by the script; the other three
  // are produced by the server. All must behave alike to a client.
  const RESOURCES = [
    ['the web bundle', BUNDLE],
    ['index.html', '/'],
    ['index.html as the fallback page', '/Home'],
    ['a drawn picture', PICTURE],
    ['the popular list', '/app/popular'],
    ['a list of places', '/app/states/1'],
  ] as const;
  // The third item is the Content-Encoding to expect. Where gzip and br are both accepted with
  // equal weight, br wins; deflate is never chosen.
  const ASKS = [
    ['br', { 'accept-encoding': 'gzip, deflate, br' }, 'br'],
    ['gzip', { 'accept-encoding': 'gzip, deflate' }, 'gzip'],
    ['no encoding', {}, undefined],
    ['identity only', { 'accept-encoding': 'identity' }, undefined],
  ] as const;

  describe.each(RESOURCES)('%s', (_name, url) => {
    let plain: LightMyRequestResponse;
    // Fetches the uncompressed answer once as the yardstick for every encoding. It must exceed
    // 1024 bytes, or the server would rightly leave it uncompressed and the br and gzip cases
    // would fail for the wrong reason.
    beforeAll(async () => {
      plain = await get(url);
      expect(plain.statusCode).toBe(200);
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
    });

    it.each(ASKS)('asked with %s', async (_ask, headers, encoding) => {
      const res = await get(url, headers);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answers too: without it a cache could hand a stored plain
      // copy to everyone, or a brotli one to a client that cannot read it.
      expect(varyFields(res)).toContain('accept-encoding');
      expect(res.headers['content-type']).toBe(plain.headers['content-type']);
      expect(decoded(res).equals(plain.rawPayload)).toBe(true);
      if (encoding !== undefined) {
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
        // The length must be that of the compressed bytes. One left over from the plain body would
        // make a client wait for bytes that never come.
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      }
    });
  });

  // The page names its bundle by hash, so the page has to be checked again each time while the
  // bundle may stay for a year (31536000 seconds is 365 days). '/Home' returns the same page and
  // must follow the page's rule.
  it('keeps the cache rules of the page and of the bundle in every encoding', async () => {
    for (const headers of ASKS.map(([, h]) => h)) {
      expect((await get('/', headers)).headers['cache-control']).toBe('no-cache');
      expect((await get('/Home', headers)).headers['cache-control']).toBe('no-cache');
      expect((await get(BUNDLE, headers)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  it('keeps assets named by their content for good, and asks afresh for the rest', async () => {
    const asset = await get('/assets/src/assets/images/silk.0123456789abcdef0123456789abcdef.webp', { 'accept-encoding': 'br' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBeUndefined();
    // This name holds no hash, so its content can change under the same address.
    expect((await get('/metadata.json')).headers['cache-control']).toBe('no-cache');
  });

  it('sends small answers as they are', async () => {
    // Injected directly rather than through `get`, as this endpoint needs no token. The answer is
    // under 1024 bytes, so accepting br makes no difference.
    const res = await shop.app.inject({ method: 'GET', url: '/app/init?id=small-answer', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toHaveProperty('Token');
  });

  // Allowed origins are fixed when a shop is opened, hence a second shop. Both names must survive:
  // a Vary field that replaced the other would let a cache mix up either origins or encodings.
  it('names both Origin and Accept-Encoding in Vary for a listed origin', async () => {
    const cors = await openShop({ corsOrigins: ['http://localhost:8081'] });
    const t = await cors.init();
    const res = await cors.app.inject({ method: 'GET', url: '/app/popular', headers: { token: t, origin: 'http://localhost:8081', 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(varyFields(res)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    await cors.app.close();
  });

  // Replaces the catalogue in the database this whole block shares. The tests after it ask only
  // for the bundle, and one that needs the original products has to come earlier.
  it('sends the new list, not the old one compressed, after the catalogue changes', async () => {
    // Asking for br first makes the server compress the old list, so there is a stale copy it
    // could wrongly send later.
    const before = JSON.parse(brotliDecompressSync((await get('/app/popular', { 'accept-encoding': 'br' })).rawPayload).toString()) as { title: string }[];
    // All are marked popular so that they appear in the list asked for, and thirty descriptions
    // together keep that list far above the compression limit.
    const products = Array.from({ length: 30 }, (_, i) => ({
      id: 9000 + i,
      title: `NEW-${i}`,
      price: 5000 + i,
      category: 'silk',
      description: 'A saree of the new catalogue, described at some length so that the list is long enough.',
      tag: 'red gold',
      popular: true,
    }));
    writeFileSync(join(dir, 'new.json'), JSON.stringify({ products }));
    // The command receives only the database location and not the running shop, so the shop has to
    // notice the change by itself.
    expect(await runShopCommand(['import', join(dir, 'new.json')], { dbPath, out: () => undefined, err: () => undefined })).toBe(0);
    // Every encoding is tried because a kept body holds a separate copy for each, and any one of
    // them could be stale.
    for (const headers of ASKS.map(([, h]) => h)) {
      const list = JSON.parse(decoded(await get('/app/popular', headers)).toString()) as { title: string }[];
      expect(list.map((p) => p.title)).toEqual(expect.arrayContaining(['NEW-0', 'NEW-29']));
      expect(list).not.toEqual(before);
    }
  });

  describe('byte ranges of a file', () => {
    // A function, since `web` is still unset while this block is being collected.
    const plainBundle = () => readFileSync(join(web, BUNDLE));
    it.each([
      ['the first 100 bytes', 'bytes=0-99', 0, 99],
      ['from byte 1000 to the end', 'bytes=1000-', 1000, undefined],
      ['the last 50 bytes', 'bytes=-50', -50, undefined],
    ])('%s come from the file itself, whatever was accepted', async (_name, range, from, to) => {
      const whole = plainBundle();
      // A negative start counts from the end, and a missing end means the last byte. For a file of
      // 30000 bytes, 'bytes=-50' gives start 29950 and end 29999, so Content-Range reads 'bytes
      // 29950-29999/30000'.
      const start = from < 0 ? whole.length + from : from;
      const end = to ?? whole.length - 1;
      for (const accept of ['br, gzip', 'gzip', undefined]) {
        const res = await get(BUNDLE, { range, ...(accept === undefined ? {} : { 'accept-encoding': accept }) });
        expect(res.statusCode).toBe(206);
        // The server drops Accept-Encoding from requests with a Range, so the offsets and the
        // total refer to the plain file.
        expect(res.headers['content-encoding']).toBeUndefined();
        expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${whole.length}`);
        // HTTP ranges include their last byte and `subarray` does not, hence the added one: 0-99
        // is 100 bytes.
        expect(res.rawPayload.equals(whole.subarray(start, end + 1))).toBe(true);
      }
    });

    it('answers a range past the end with 416', async () => {
      const res = await get(BUNDLE, { range: `bytes=${plainBundle().length + 10}-`, 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(416);
    });
  });
});

describe('the export step', () => {
  it('makes copies of text files only, and makes them again when a file changes', () => {
    const web = mkdtempSync(join(tmpdir(), 'web-precompress-'));
    const html = join(web, 'index.html');
    writeFileSync(html, page('First'));
    writeFileSync(join(web, 'tiny.js'), 'console.log(1)');
    writeFileSync(join(web, 'picture.png'), Buffer.alloc(8192, 1));
    execFileSync(process.execPath, [PRECOMPRESS, web]);
    expect(brotliDecompressSync(readFileSync(`${html}.br`)).toString()).toContain('<title>First</title>');
    expect(gunzipSync(readFileSync(`${html}.gz`)).toString()).toContain('<title>First</title>');
    // Two separate reasons for having no copy: the script file is text but tiny, and the picture
    // is large but not text.
    for (const none of ['tiny.js.br', 'tiny.js.gz', 'picture.png.br', 'picture.png.gz']) expect(existsSync(join(web, none))).toBe(false);

    // A new build writes the page again: its copies must follow, never stay behind.
    writeFileSync(html, page('Second'));
    // Moves the page's time five seconds ahead, so that it is clearly newer than its copies even
    // when both were written within the same clock tick.
    const later = new Date(Date.now() + 5000);
    utimesSync(html, later, later);
    execFileSync(process.execPath, [PRECOMPRESS, web]);
    expect(brotliDecompressSync(readFileSync(`${html}.br`)).toString()).toContain('<title>Second</title>');
    expect(gunzipSync(readFileSync(`${html}.gz`)).toString()).toContain('<title>Second</title>');
  });
});

describe('pickEncoding', () => {
  // A coding's own weight goes before that of `*`: in 'br;q=0, *;q=0.1' br stays at 0 and gzip
  // gets 0.1, so gzip wins. A lone '*' gives both 1, and the tie goes to br. An unreadable weight
  // such as 'abc' counts as 0. Names other than these two are never chosen, so 'identity' and
  // 'deflate' leave the body plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
    ['br;q=abc, gzip', 'gzip'],
  ])('%j gives %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});
