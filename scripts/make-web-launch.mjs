#!/usr/bin/env node
// Puts a small copy of the shop logo into the web page template (public/index.html), so that the
// page shows the logo on white from its first paint, before the script has loaded. The copy is the
// app's logo scaled down by area averaging. The web's splash draws the same picture from the page
// (src/app/AnimatedSplashLogo.web.ts), so it is the only logo the web has.
//   node scripts/make-web-launch.mjs           writes the copy
//   node scripts/make-web-launch.mjs --check   fails when the copy was made from another logo
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const logoFile = join(root, 'src/assets/images/logo.png');
const pageFile = join(root, 'public/index.html');
// Half the source's 512: an exact 2 x 2 average keeps the flat colours flat, so the copy stays small,
// and at 140 CSS pixels it is still sharp on screens of up to 1.8 device pixels per pixel.
const SIZE = 256;

function crcTable() {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}
const CRC = crcTable();
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Decodes an 8-bit RGBA, non-interlaced PNG. */
function decodePng(file) {
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat = [];
  while (pos < file.length) {
    const length = file.readUInt32BE(pos);
    const type = file.toString('latin1', pos + 4, pos + 8);
    const data = file.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error('expected an 8-bit RGBA PNG without interlacing');
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[y * stride + x] = v & 255;
    }
  }
  return { width, height, pixels };
}

/** Area-averaged downscale with premultiplied alpha. */
function downscale({ width, height, pixels }, size) {
  const out = Buffer.alloc(size * size * 4);
  const sx = width / size;
  const sy = height / size;
  for (let oy = 0; oy < size; oy++) {
    for (let ox = 0; ox < size; ox++) {
      let r = 0, g = 0, b = 0, a = 0, area = 0;
      const x0 = ox * sx, x1 = x0 + sx, y0 = oy * sy, y1 = y0 + sy;
      for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
          const w = wy * (Math.min(x + 1, x1) - Math.max(x, x0));
          const i = (y * width + x) * 4;
          const alpha = (pixels[i + 3] / 255) * w;
          r += pixels[i] * alpha;
          g += pixels[i + 1] * alpha;
          b += pixels[i + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (oy * size + ox) * 4;
      out[o] = a > 0 ? Math.round(r / a) : 255;
      out[o + 1] = a > 0 ? Math.round(g / a) : 255;
      out[o + 2] = a > 0 ? Math.round(b / a) : 255;
      out[o + 3] = Math.round((a / area) * 255);
    }
  }
  return out;
}

function encodePng(size, rgba) {
  const stride = size * 4;
  // Each line takes whichever of the five filters gives the smallest sum of absolute residues.
  const raw = Buffer.alloc((stride + 1) * size);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < size; y++) {
    let best = -1;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
        const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
        const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
        let predictor = 0;
        if (filter === 1) predictor = a;
        else if (filter === 2) predictor = b;
        else if (filter === 3) predictor = (a + b) >> 1;
        else if (filter === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        line[x] = (rgba[y * stride + x] - predictor) & 255;
        score += line[x] < 128 ? line[x] : 256 - line[x];
      }
      if (score < bestScore) {
        bestScore = score;
        best = filter;
        raw[y * (stride + 1)] = filter;
        line.copy(raw, y * (stride + 1) + 1);
      }
    }
    if (best < 0) throw new Error('no filter');
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}


/**
 * Reduces the picture to at most 256 colours (with their alpha) for an indexed PNG: the most
 * frequent colours, bucketed at 4 bits per channel and averaged, and every pixel mapped to the
 * nearest of them. The logo is a few flat colours and their edge blends, so this is close to exact.
 */
function quantize(rgba) {
  const buckets = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] >> 4) << 12) | ((rgba[i + 1] >> 4) << 8) | ((rgba[i + 2] >> 4) << 4) | (rgba[i + 3] >> 4);
    const entry = buckets.get(key) ?? [0, 0, 0, 0, 0];
    entry[0] += rgba[i];
    entry[1] += rgba[i + 1];
    entry[2] += rgba[i + 2];
    entry[3] += rgba[i + 3];
    entry[4] += 1;
    buckets.set(key, entry);
  }
  const palette = [...buckets.values()]
    .sort((p, q) => q[4] - p[4])
    .slice(0, 256)
    .map(([r, g, b, a, n]) => [Math.round(r / n), Math.round(g / n), Math.round(b / n), Math.round(a / n)]);
  const nearest = new Map();
  const indices = Buffer.alloc(rgba.length / 4);
  for (let i = 0; i < rgba.length; i += 4) {
    const key = (rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3];
    let index = nearest.get(key);
    if (index === undefined) {
      let best = Infinity;
      palette.forEach(([r, g, b, a], j) => {
        const d = (r - rgba[i]) ** 2 + (g - rgba[i + 1]) ** 2 + (b - rgba[i + 2]) ** 2 + 2 * (a - rgba[i + 3]) ** 2;
        if (d < best) {
          best = d;
          index = j;
        }
      });
      nearest.set(key, index);
    }
    indices[i / 4] = index;
  }
  return { palette, indices };
}

/** An indexed (palette) PNG; lines unfiltered, which suits palette data best. */
function encodeIndexedPng(size, { palette, indices }) {
  const raw = Buffer.alloc((size + 1) * size);
  for (let y = 0; y < size; y++) indices.copy(raw, y * (size + 1) + 1, y * size, (y + 1) * size);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))),
    chunk('tRNS', Buffer.from(palette.map(([, , , a]) => a))),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const source = readFileSync(logoFile);
// The logo the copy was made from, by its digest: a changed logo.png needs a new copy.
const digest = `sha256-${createHash('sha256').update(source).digest('base64')}`;
const page = readFileSync(pageFile, 'utf8');
const marker = /(<img id="launch-logo"[^>]*?src=")[^"]*(")/;
if (!marker.test(page)) throw new Error('public/index.html has no <img id="launch-logo" src="...">');

if (process.argv.includes('--check')) {
  const made = /<img id="launch-logo"[^>]*?data-logo="([^"]*)"/.exec(page)?.[1];
  if (made !== digest) {
    console.error('the launch logo in public/index.html was not made from src/assets/images/logo.png: run node scripts/make-web-launch.mjs');
    process.exit(1);
  }
  process.exit(0);
}

const scaled = downscale(decodePng(source), SIZE);
const candidates = [encodePng(SIZE, scaled), encodeIndexedPng(SIZE, quantize(scaled))];
const png = candidates.reduce((p, q) => (q.length < p.length ? q : p));
const withPicture = page.replace(marker, `$1data:image/png;base64,${png.toString('base64')}$2`);
const withDigest = /(<img id="launch-logo"[^>]*?data-logo=")[^"]*(")/.test(withPicture)
  ? withPicture.replace(/(<img id="launch-logo"[^>]*?data-logo=")[^"]*(")/, `$1${digest}$2`)
  : withPicture.replace('<img id="launch-logo"', `<img id="launch-logo" data-logo="${digest}"`);
writeFileSync(pageFile, withDigest);
console.log(`launch logo: ${SIZE}x${SIZE}, ${png.length} bytes`);
