// What makes the web build open offline and install like an app, written into the export after
// Expo has built it: the web manifest with its icons (drawn from the logo here, at build time) and
// the service worker (Workbox), which precaches the page and the build's files.
//   node scripts/web-offline.mjs [dir]   (default dist/)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';
import { generateSW } from 'workbox-build';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(ROOT, 'src/assets/images/logo.png');

export const APP_NAME = 'LUM Connect';
export const THEME_COLOUR = '#b31c71';
const BACKGROUND = [255, 255, 255];

/** Paths the worker must never answer from a cache: the shop's API, its pictures' server side, payments. */
export const NEVER_CACHED = /^\/?(?:app|test-payments|payments)(?:\/|$)/;

/**
 * The icons: `any` ones with the logo nearly filling them, `maskable` ones with it inside the
 * circle of the safe zone (80% of the side) on an opaque ground, and iOS's home-screen icon.
 */
const ICONS = [
  { file: 'icons/icon-192.png', size: 192, logoShare: 0.9, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, logoShare: 0.9, purpose: 'any' },
  { file: 'icons/maskable-192.png', size: 192, logoShare: 0.72, purpose: 'maskable' },
  { file: 'icons/maskable-512.png', size: 512, logoShare: 0.72, purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, logoShare: 0.8 },
];

/** The logo scaled to `side` pixels (area average), centred on an opaque square of `size`. */
function drawIcon(logo, size, logoShare) {
  const icon = new PNG({ width: size, height: size, colorType: 6 });
  const side = Math.round(size * logoShare);
  const offset = Math.floor((size - side) / 2);
  const scale = logo.width / side;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let [r, g, b] = BACKGROUND;
      const lx = x - offset;
      const ly = y - offset;
      if (lx >= 0 && ly >= 0 && lx < side && ly < side) {
        // Average the logo's pixels under this one, weighting each by its alpha.
        const x0 = lx * scale;
        const y0 = ly * scale;
        let sr = 0;
        let sg = 0;
        let sb = 0;
        let sa = 0;
        let n = 0;
        for (let sy = Math.floor(y0); sy < Math.min(logo.height, Math.ceil(y0 + scale)); sy += 1) {
          for (let sx = Math.floor(x0); sx < Math.min(logo.width, Math.ceil(x0 + scale)); sx += 1) {
            const i = (sy * logo.width + sx) * 4;
            const a = logo.data[i + 3] / 255;
            sr += logo.data[i] * a;
            sg += logo.data[i + 1] * a;
            sb += logo.data[i + 2] * a;
            sa += a;
            n += 1;
          }
        }
        if (n > 0) {
          const alpha = sa / n;
          const over = (sum, ground) => (sa > 0 ? (sum / sa) * alpha : 0) + ground * (1 - alpha);
          r = over(sr, r);
          g = over(sg, g);
          b = over(sb, b);
        }
      }
      const o = (y * size + x) * 4;
      icon.data[o] = Math.round(r);
      icon.data[o + 1] = Math.round(g);
      icon.data[o + 2] = Math.round(b);
      icon.data[o + 3] = 255;
    }
  }
  return smallestPng(icon);
}

/** Encodings tried for an icon, every one lossless: RGB (the icons are opaque), zlib at its best. */
const PNG_ENCODINGS = [
  { deflateStrategy: 0, filterType: -1 },
  { deflateStrategy: 0, filterType: 2 },
  { deflateStrategy: 1, filterType: -1 },
];

/** The smallest of the lossless encodings of an opaque picture (first visits fetch the manifest's icon). */
function smallestPng(picture) {
  let best;
  for (const encoding of PNG_ENCODINGS) {
    const bytes = PNG.sync.write(picture, { colorType: 2, inputColorType: 6, deflateLevel: 9, ...encoding });
    if (best === undefined || bytes.length < best.length) best = bytes;
  }
  return best;
}

/** The web manifest of the installable app. */
export function webManifest() {
  return {
    name: APP_NAME,
    short_name: APP_NAME,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: THEME_COLOUR,
    background_color: '#ffffff',
    icons: ICONS.filter((icon) => icon.purpose).map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

function writeIcons(dir) {
  const logo = PNG.sync.read(readFileSync(LOGO));
  for (const { file, size, logoShare } of ICONS) {
    const path = join(dir, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, drawIcon(logo, size, logoShare));
  }
  writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(webManifest(), null, 2)}\n`);
}

/** Keeps only the build's own files in the precache: never a path of the API or of payments. */
export function precacheFilter(entries) {
  const kept = entries.filter((entry) => !NEVER_CACHED.test(entry.url));
  return { manifest: kept, warnings: [] };
}

/**
 * The service worker. Precached: the page, the scripts, styles, fonts and pictures of the build
 * (not the phones' @2x/@3x pictures, nor the compressed copies). At run time:
 * - a page is asked of the network first, so that a new build is taken on the next visit; with no
 *   network (or none within 4 s), the precached page, whose files are all precached with it, so
 *   that the two builds' files never mix. A new worker waits until no page of the old build is
 *   open (no skipWaiting) for the same reason.
 * - pictures are cached at first sight, at most 300, the least recently used going first;
 * - fonts from elsewhere are cached as well;
 * - nothing else: the shop's API (`/app/`) is never answered by the worker, which leaves its
 *   `no-store` to the browser, and the saved feeds live in the app's own store.
 */
async function writeWorker(dir) {
  return generateSW({
    globDirectory: dir,
    swDest: join(dir, 'sw.js'),
    globPatterns: ['index.html', 'register-worker.js', 'favicon.ico', 'manifest.webmanifest', 'icons/*.png', '_expo/static/**/*.{js,css}', 'assets/**/*.{ttf,otf,woff,woff2,png,webp,jpg,jpeg,svg,gif}'],
    globIgnores: ['**/*@[234]x.*', '**/*.br', '**/*.gz', 'sw.js', 'workbox-*.js'],
    // Named by their content: no revision needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(?:@\d+x)?\.[A-Za-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    manifestTransforms: [precacheFilter],
    // "/" must not be answered from the precache: the page goes to the network first (below).
    directoryIndex: null,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
    cacheId: 'lum',
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && url.origin === self.location.origin && !/^\/(?:app|media|test-payments|payments)(?:\/|$)/.test(url.pathname),
        // NetworkFirst for its time limit; it keeps no page of its own (the precached one stands in).
        handler: 'NetworkFirst',
        options: {
          cacheName: 'lum-pages',
          networkTimeoutSeconds: 4,
          plugins: [{ cacheWillUpdate: async () => null }],
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
      {
        urlPattern: ({ request, url }) => request.destination === 'image' && !/^\/(?:app|test-payments|payments)(?:\/|$)/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'lum-pictures',
          expiration: { maxEntries: 300, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        urlPattern: ({ request }) => request.destination === 'font',
        handler: 'CacheFirst',
        options: {
          cacheName: 'lum-fonts',
          expiration: { maxEntries: 30, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
}

/** Writes the manifest, its icons and the service worker into the export at `dir`. */
export async function makeOfflineShell(dir) {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no web build`);
  writeIcons(dir);
  const { count, size, warnings } = await writeWorker(dir);
  return { count, size, warnings };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(ROOT, 'dist'));
  const { count, size, warnings } = await makeOfflineShell(dir);
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
}
