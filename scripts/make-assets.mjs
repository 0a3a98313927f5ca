#!/usr/bin/env node
// Draws the app's own pictures into src/assets/images: the shop logo, the loader placeholder, the
// drawer's header picture and the four category pictures. Everything is computed here, pixel by
// pixel, so the output is the same on every run. The logo is a PNG written with node's zlib; the
// others are WebP, made by cwebp (Debian's `webp` package: apt-get install webp), each at two
// densities for the box the screens draw it in, cut from its scene as `cover` would:
//   name.webp      twice the box's points: the web build references this file only, and a phone at
//                  one pixel per point takes it too;
//   name@3x.webp   three times: phones at higher densities take this one.
// The files are committed, so only drawing them again needs the encoder.
//   node scripts/make-assets.mjs [outDir]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(process.argv[2] ?? join(root, 'src/assets/images'));

// ---------- colours and small maths ----------

const hex = (h) => {
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
const smooth = (e0, e1, v) => {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
const fract = (v) => v - Math.floor(v);
/** Deterministic pseudo-random value in [0,1) for integer coordinates. */
const hash = (x, y) => fract(Math.sin(x * 127.1 + y * 311.7) * 43758.5453);

/**
 * Renders a picture from a shader `(x, y) => [r, g, b, a]` (x, y in pixels, colour 0..255, alpha
 * 0..1), averaging `ss`×`ss` samples per pixel for smooth edges.
 */
function render(width, height, shader, ss = 3) {
  const data = Buffer.alloc(width * height * 4);
  const n = ss * ss;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const c = shader(x + (sx + 0.5) / ss, y + (sy + 0.5) / ss);
          const alpha = c[3] ?? 1;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const i = (y * width + x) * 4;
      data[i] = a > 0 ? Math.round(r / a) : 255;
      data[i + 1] = a > 0 ? Math.round(g / a) : 255;
      data[i + 2] = a > 0 ? Math.round(b / a) : 255;
      data[i + 3] = Math.round((a / n) * 255);
    }
  }
  return { width, height, data };
}

// ---------- encoders ----------

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, body) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}
function encodePng({ width, height, data }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    data.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/** Lossy WebP of an opaque picture, through cwebp. */
function encodeWebp(img, quality) {
  const dir = mkdtempSync(join(tmpdir(), 'make-assets-'));
  try {
    const input = join(dir, 'in.png');
    const output = join(dir, 'out.webp');
    writeFileSync(input, encodePng(img));
    const args = ['-quiet', '-q', String(quality), '-m', '6', '-sharp_yuv', '-noalpha', '-metadata', 'none', input, '-o', output];
    const result = spawnSync('cwebp', args, { encoding: 'utf8' });
    if (result.error || result.status !== 0) {
      const why = result.error ? result.error.message : result.stderr;
      throw new Error(`cwebp failed (${why.trim()}); it comes with Debian's webp package: apt-get install webp`);
    }
    return readFileSync(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Renders `width` × `height` pixels of a scene drawn in its own pixels, scaled and centred to
 * cover them, the way the screens draw the picture (contentFit "cover").
 */
function renderCover(scene, width, height) {
  const k = Math.min(scene.width / width, scene.height / height);
  const x0 = (scene.width - width * k) / 2;
  const y0 = (scene.height - height * k) / 2;
  return render(width, height, (x, y) => scene.shader(x0 + x * k, y0 + y * k), scene.ss);
}

// ---------- motifs ----------

/** Distance-based coverage of a disc (1 inside, 0 outside, soft over `soft` px). */
const disc = (dx, dy, r, soft = 0.8) => 1 - smooth(r - soft, r + soft, Math.hypot(dx, dy));

/** A paisley (mango) drop: a round base whose top tapers into a curled tip; `s` its size. */
function paisley(u, v, s) {
  const r = s * 0.34;
  const cy = s * 0.16;
  if (Math.hypot(u, v - cy) < r) return true;
  // The tip: above the base centre the shape narrows and bends sideways as it rises.
  const t = (cy - v) / (s * 0.66);
  if (t < 0 || t > 1) return false;
  const centre = s * 0.3 * t * t;
  const half = r * Math.sqrt(Math.max(0, 1 - t)) * (1 - 0.35 * t);
  return Math.abs(u - centre) < half;
}

/** Zig-zag band: true on the zig-zag line of period `p` and thickness `t`. */
const zigzag = (x, y, p, amp, t) => {
  const w = Math.abs(fract(x / p) - 0.5) * 2 * amp;
  return Math.abs(y - w) < t;
};

/**
 * A draped saree seen flat: body with small buttas, a rich border at the bottom, a pallu block at
 * the right with paisleys, and soft fold shading. Colours: body, border, motif (zari).
 */
function sareeShader(width, height, { body, border, zari, butta = 'dot', folds = 7, seed = 1 }) {
  const B = hex(body);
  const R = hex(border);
  const Z = hex(zari);
  const borderTop = height * 0.74;
  const palluLeft = width * 0.68;
  return (x, y) => {
    // Folds: gentle vertical light and shade, like pleats hanging from the shoulder.
    const pleat = 0.88 + 0.12 * Math.cos(((x + Math.sin(y / 60 + seed) * 12) / width) * Math.PI * folds);
    let c;
    if (y > borderTop) {
      const by = y - borderTop;
      const bh = height - borderTop;
      c = R;
      // Two zari lines framing the border and a zig-zag between them.
      if (Math.abs(by - bh * 0.1) < 2.2 || Math.abs(by - bh * 0.9) < 2.2) c = Z;
      else if (zigzag(x, by - bh * 0.3, 34, bh * 0.4, 2.4)) c = Z;
      else {
        const cx = (Math.floor(x / 34) + 0.5) * 34;
        if (disc(x - cx, by - bh * 0.72, 3.2) > 0.5) c = Z;
      }
    } else if (x > palluLeft) {
      const px = x - palluLeft;
      c = mix(R, B, 0.25);
      if (px < 5 || Math.abs(px - 14) < 2) c = Z;
      else {
        const cell = 58;
        const cx = Math.floor(px / cell);
        const cy = Math.floor(y / cell);
        const u = px - (cx + 0.5) * cell;
        const v = y - (cy + 0.5) * cell;
        const flip = (cx + cy) % 2 === 0 ? 1 : -1;
        if (paisley(u * flip, v, cell * 0.62)) c = Z;
        else if (paisley(u * flip, v, cell * 0.78)) c = mix(R, Z, 0.35);
      }
    } else {
      c = B;
      const cell = 40;
      const row = Math.floor(y / cell);
      const off = row % 2 ? cell / 2 : 0;
      const u = fract((x + off) / cell) * cell - cell / 2;
      const v = fract(y / cell) * cell - cell / 2;
      if (butta === 'dot') {
        if (disc(u, v, 3.6) > 0.5) c = Z;
      } else if (butta === 'flower') {
        const a = Math.atan2(v, u);
        const r = Math.hypot(u, v);
        if (r < 7 * (0.6 + 0.4 * Math.abs(Math.cos(a * 2.5)))) c = Z;
        if (r < 2) c = B;
      } else if (butta === 'check') {
        const cu = fract(x / 28) * 28;
        const cv = fract(y / 28) * 28;
        if (cu < 2.4 || cv < 2.4) c = mix(B, Z, 0.55);
        else if (Math.abs(cu - 14) < 0.9 || Math.abs(cv - 14) < 0.9) c = mix(B, R, 0.45);
      } else if (butta === 'stripe') {
        if (fract((x + y * 0.5) / 22) < 0.16) c = mix(B, Z, 0.7);
      }
      // Faint thread texture.
      c = mix(c, [255, 255, 255], (hash(Math.floor(x), Math.floor(y)) - 0.5) * 0.04);
    }
    return [c[0] * pleat, c[1] * pleat, c[2] * pleat, 1];
  };
}

// ---------- the pictures ----------

const MAGENTA = hex('#b31c71');
const GOLD = hex('#e0b24a');
const CREAM = hex('#fff7ea');

/** Shop logo: a magenta medallion with a gold rim, a lotus of eight petals and a paisley heart. */
function logo(size = 512) {
  const c = size / 2;
  return render(size, size, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const r = Math.hypot(dx, dy) / c;
    const a = Math.atan2(dy, dx);
    if (r > 0.98) return [0, 0, 0, 0];
    let col = MAGENTA;
    // Gold rim with a bead row.
    if (r > 0.9) col = GOLD;
    else if (r > 0.84) {
      const beads = Math.abs(fract((a / (2 * Math.PI)) * 48) - 0.5);
      col = beads < 0.22 && Math.abs(r - 0.87) < 0.022 ? GOLD : MAGENTA;
    } else {
      // Lotus: eight petals drawn as a rose curve.
      const petal = 0.72 * Math.abs(Math.cos(a * 4));
      const inner = 0.5 * Math.abs(Math.cos(a * 4 + Math.PI / 4));
      if (r < petal && r > 0.2) col = mix(GOLD, CREAM, 0.15);
      if (r < inner && r > 0.2) col = mix(MAGENTA, GOLD, 0.45);
      if (r < petal - 0.03 && r > petal - 0.06 && r > 0.24) col = MAGENTA;
      if (r < 0.2) col = CREAM;
      if (paisley(dx / c, -dy / c, 0.26) && r < 0.2) col = MAGENTA;
      if (r < 0.045) col = GOLD;
    }
    return [...col, 1];
  });
}

/** Loader: a soft warm-grey field with a faint woven diagonal and a pale medallion. */
function loader(size = 256) {
  const base = hex('#eeebe7');
  const light = hex('#f7f5f2');
  const c = size / 2;
  return {
    width: size,
    height: size,
    ss: 2,
    shader: (x, y) => {
      const weave = fract((x + y) / 16) < 0.5 ? 0 : 1;
      let col = mix(base, light, 0.3 + 0.1 * weave);
      const r = Math.hypot(x - c, y - c);
      col = mix(col, light, (1 - smooth(0, c, r)) * 0.8);
      const ring = Math.abs(r - size * 0.16);
      if (ring < 2.5) col = mix(col, hex('#ddd7d0'), 0.8);
      return [...col, 1];
    },
  };
}

/** Drawer header: a wide magenta-to-plum weave with a gold zari border and paisleys. */
function drawer(width = 800, height = 450) {
  const top = hex('#b31c71');
  const bottom = hex('#4a1140');
  return {
    width,
    height,
    ss: 2,
    shader: (x, y) => {
      let col = mix(top, bottom, y / height);
      // Diagonal silk sheen.
      col = mix(col, [255, 255, 255], 0.08 * Math.max(0, Math.sin((x - y) / 90)));
      // Paisley field.
      const cell = 90;
      const cx = Math.floor(x / cell);
      const cy = Math.floor(y / cell);
      const u = x - (cx + 0.5) * cell;
      const v = y - (cy + 0.5) * cell;
      if (y < height - 70 && paisley((cx + cy) % 2 ? u : -u, v, cell * 0.5)) col = mix(col, GOLD, 0.35);
      // Border band at the bottom.
      const by = y - (height - 70);
      if (by > 0) {
        col = hex('#2e0a29');
        if (Math.abs(by - 8) < 2.5 || Math.abs(by - 62) < 2.5) col = GOLD;
        else if (zigzag(x, by - 18, 40, 26, 2.6)) col = GOLD;
      }
      return [...col, 1];
    },
  };
}

const categories = [
  // silk: deep red body, gold border (Kanchipuram style).
  ['silk', { body: '#9e1b32', border: '#1f6b3a', zari: '#e3b341', butta: 'flower', folds: 6, seed: 1 }],
  // silk sarees tile: royal blue body, magenta border.
  ['silksaree', { body: '#1d3f8f', border: '#b31c71', zari: '#e8c25a', butta: 'dot', folds: 8, seed: 2 }],
  // cotton: off-white body with checks and a red border.
  ['cottonSaree', { body: '#f3ece0', border: '#b3262e', zari: '#3b3b3b', butta: 'check', folds: 5, seed: 3 }],
  // fancy: orange body with purple border and stripes.
  ['fancysaree', { body: '#e8762b', border: '#5b2a86', zari: '#f4e1a1', butta: 'stripe', folds: 9, seed: 4 }],
];
const saree = (colours) => ({ width: 600, height: 600, ss: 2, shader: sareeShader(600, 600, colours) });

/**
 * The largest box each picture is drawn in on a phone, in points: an Explore tile (97 % of the
 * width less its margins, by 21 % of the height), the drawer's header (three quarters of the width,
 * 190 high), a Home or collection tile that shows the loader (up to 43 % of the width by 24 % of
 * the height). Larger boxes (a product's page) scale the loader up, which suits a placeholder.
 */
const BOXES = {
  category: [400, 200],
  drawer: [330, 190],
  loader: [256, 256],
};
const QUALITY = { category: 80, drawer: 85, loader: 75 };

mkdirSync(outDir, { recursive: true });
const written = [];
const save = (name, bytes) => {
  writeFileSync(join(outDir, name), bytes);
  written.push(`${name} (${Math.round(bytes.length / 1024)} KB)`);
};
/** name.webp at twice the box and name@3x.webp at three times. */
const saveWebp = (name, scene, box, quality) => {
  for (const [scale, suffix] of [
    [2, ''],
    [3, '@3x'],
  ]) {
    save(`${name}${suffix}.webp`, encodeWebp(renderCover(scene, box[0] * scale, box[1] * scale), quality));
  }
};
save('logo.png', encodePng(logo()));
saveWebp('loader', loader(), BOXES.loader, QUALITY.loader);
saveWebp('drawer', drawer(), BOXES.drawer, QUALITY.drawer);
for (const [name, colours] of categories) saveWebp(name, saree(colours), BOXES.category, QUALITY.category);
console.log(`Wrote ${written.join(', ')} to ${outDir}`);
