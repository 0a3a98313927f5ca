/**
 * The link preview picture of a saree whose pictures the server draws: a PNG of 1200 × 630, the
 * size chat apps and social sites show, in the saree's colours (body with its butta, the border
 * and zari bands, the pallu's stripes). Chat apps refuse SVG and many refuse WebP, so the preview
 * is a raster of its own. Flat colour keeps it to a few tens of kilobytes.
 */
import { deflateSync } from 'node:zlib';

import type { PictureSpec } from './pictures';

export const PREVIEW_WIDTH = 1200;
export const PREVIEW_HEIGHT = 630;

type Rgb = readonly [number, number, number];

const rgb = (hex: string): Rgb => [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;

/** The preview's name: what it is drawn from (the drape view's style and colours). */
const NAME = /^([0-9]{1,2})-([0-9a-f]{6})-([0-9a-f]{6})-([0-9a-f]{6})\.png$/;

export function previewName(design: Pick<PictureSpec, 'style' | 'body' | 'border' | 'zari'>): string {
  return `${design.style}-${design.body}-${design.border}-${design.zari}.png`;
}

export function parsePreviewName(name: string, styleCount: number): Omit<PictureSpec, 'view'> | undefined {
  const m = NAME.exec(name);
  if (!m) return undefined;
  const style = Number(m[1]);
  if (style >= styleCount || String(style) !== m[1]) return undefined;
  return { style, body: m[2], border: m[3], zari: m[4] };
}

/** Draws the preview as raw RGB rows. */
function draw(design: Omit<PictureSpec, 'view'>): Buffer {
  const W = PREVIEW_WIDTH;
  const H = PREVIEW_HEIGHT;
  const pixels = Buffer.alloc(W * H * 3);
  const body = rgb(design.body);
  const border = rgb(design.border);
  const zari = rgb(design.zari);
  const set = (x: number, y: number, c: Rgb) => {
    const at = (y * W + x) * 3;
    pixels[at] = c[0];
    pixels[at + 1] = c[1];
    pixels[at + 2] = c[2];
  };
  const rect = (x0: number, y0: number, x1: number, y1: number, c: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(H, y1); y++) for (let x = Math.max(0, x0); x < Math.min(W, x1); x++) set(x, y, c);
  };
  rect(0, 0, W, H, body);
  // The butta: a motif every 60 px in a staggered grid, its size and shape from the style.
  const size = 5 + (design.style % 3) * 2;
  const square = design.style % 2 === 1;
  for (let row = 0; row * 45 < H; row++) {
    for (let col = 0; col * 60 < W; col++) {
      const cx = col * 60 + (row % 2) * 30 + 15;
      const cy = row * 45 + 20;
      for (let dy = -size; dy <= size; dy++) {
        for (let dx = -size; dx <= size; dx++) {
          if (square ? Math.abs(dx) + Math.abs(dy) <= size : dx * dx + dy * dy <= size * size) {
            const x = cx + dx;
            const y = cy + dy;
            if (x >= 0 && x < W && y >= 0 && y < H) set(x, y, zari);
          }
        }
      }
    }
  }
  // The pallu across the right third: stripes of border and zari.
  const pallu = Math.round(W * 0.68);
  rect(pallu, 0, W, H, border);
  for (let x = pallu + 24; x < W; x += 48) rect(x, 0, x + 10, H, zari);
  // The borders along the top and bottom, each with two zari lines.
  for (const [y0, y1] of [
    [0, 70],
    [H - 70, H],
  ] as const) {
    rect(0, y0, W, y1, border);
    rect(0, y0 + 14, W, y0 + 20, zari);
    rect(0, y1 - 20, W, y1 - 14, zari);
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** The preview as a PNG file (8-bit RGB). */
export function renderPreview(design: Omit<PictureSpec, 'view'>): Buffer {
  const W = PREVIEW_WIDTH;
  const H = PREVIEW_HEIGHT;
  const pixels = draw(design);
  const rows = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) pixels.copy(rows, y * (W * 3 + 1) + 1, y * W * 3, (y + 1) * W * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(W, 0);
  header.writeUInt32BE(H, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
