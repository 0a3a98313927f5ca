// Brotli and gzip copies of the web build's text files (name.br and name.gz beside each), made once
// after the export, so that the shop server sends them as they are instead of compressing on every
// request. Files that do not shrink get no copy; the server then sends the file itself.
//   node scripts/precompress.mjs [dir]   (default dist/)
import { existsSync, readFileSync, readdirSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text and other formats that compress well; pictures and woff/woff2 fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|xml|webmanifest|ttf|otf|ico)$/i;
/** Below this, the saving does not pay for a copy. */
const MIN_BYTES = 1024;
/** A copy is kept only when it is at most this part of the original. */
const MAX_RATIO = 0.95;

const FONT = /\.(ttf|otf)$/i;

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** Writes through a temporary name, so that a running server never reads half a copy. */
function writeAtomically(path, bytes) {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, path);
}

const ENCODERS = [
  {
    suffix: '.br',
    encode: (body, path) =>
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: FONT.test(path) ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  },
  { suffix: '.gz', encode: (body) => gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }) },
];

/**
 * Brings the copies under `dir` up to date: a copy older than its file is made again, a copy whose
 * file is gone is removed. Resolves with what was done.
 */
export async function precompressWebBuild(dir) {
  const root = resolve(dir);
  const files = filesUnder(root);
  const present = new Set(files);
  let written = 0;
  let removed = 0;
  let bytesIn = 0;
  let bytesBrotli = 0;

  for (const path of files) {
    const suffix = ENCODERS.find((e) => path.endsWith(e.suffix))?.suffix;
    if (suffix === undefined) continue;
    const original = path.slice(0, -suffix.length);
    if (COMPRESSIBLE.test(original) && !present.has(original)) {
      unlinkSync(path);
      removed += 1;
    }
  }

  const jobs = [];
  for (const path of files) {
    if (!COMPRESSIBLE.test(path)) continue;
    const stat = statSync(path);
    if (stat.size < MIN_BYTES) continue;
    let body;
    for (const { suffix, encode } of ENCODERS) {
      const copy = path + suffix;
      if (existsSync(copy) && statSync(copy).mtimeMs >= stat.mtimeMs) continue;
      body ??= readFileSync(path);
      const source = body;
      jobs.push(
        encode(source, path).then((encoded) => {
          if (suffix === '.br') {
            bytesIn += source.length;
            bytesBrotli += encoded.length;
          }
          if (encoded.length <= source.length * MAX_RATIO) {
            writeAtomically(copy, encoded);
            written += 1;
          } else if (existsSync(copy)) {
            unlinkSync(copy);
            removed += 1;
          }
        }),
      );
    }
  }
  await Promise.all(jobs);
  return { written, removed, bytesIn, bytesBrotli };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const dir = resolve(process.argv[2] ?? join(root, 'dist'));
  const started = Date.now();
  const done = await precompressWebBuild(dir);
  console.log(`${done.written} compressed copies written, ${done.removed} removed in ${dir} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
