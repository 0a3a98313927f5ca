// Hints written into the exported page: small chunks that every first visit fetches while a feed's
// answer is being handled (the feed cache's code) are asked for by the page itself, so that no fetch
// of code stands between the first feed's answer and its pictures. Not the answer schemas: fetched
// beside the start-up script, their 31 KB made the root's mount later on a slow link.
//   node scripts/page-hints.mjs [dir]   (default dist/)
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CHUNKS_DIR = '_expo/static/js/web';
/** The chunks fetched on every first visit, by the name their import gives them. */
export const EARLY_CHUNKS = ['feedCache'];

/** The page's address of the chunk named `name` (its file is `name-<hash>.js`). */
function chunkAddress(dir, name) {
  const pattern = new RegExp(`^${name}-[0-9a-f]+\\.js$`);
  const found = readdirSync(join(dir, CHUNKS_DIR)).filter((file) => pattern.test(file));
  if (found.length !== 1) throw new Error(`expected one ${name} chunk in ${CHUNKS_DIR}, found ${found.length}`);
  return `/${CHUNKS_DIR}/${found[0]}`;
}

/**
 * Writes a preload of each early chunk into the page at `dir`, in its head. The preload has no
 * crossorigin, as the runtime's script for a chunk of the same origin has none, so the browser
 * takes the preloaded file for it. Run again, it replaces its own hints. Resolves with the addresses.
 */
export function writePageHints(dir, chunks = EARLY_CHUNKS) {
  const page = join(dir, 'index.html');
  const addresses = chunks.map((name) => chunkAddress(dir, name));
  const html = readFileSync(page, 'utf8').replace(/<link rel="preload" as="script" href="\/_expo\/[^"]*" data-early-chunk \/>\s*/g, '');
  if (!/<\/head>/i.test(html)) throw new Error('the page has no </head>');
  const hints = addresses.map((href) => `<link rel="preload" as="script" href="${href}" data-early-chunk />`).join('');
  writeFileSync(page, html.replace(/<\/head>/i, (end) => `${hints}${end}`));
  return addresses;
}

/**
 * The scripts whose functions the engine compiles as the script loads, not at each function's
 * first call: the start-up script and the saree's screen, which a first tap on a tile runs
 * through. Compiled at their first call, the functions that the tap is the first to use cost
 * that tap about 40 ms on a phone 4 times slower than this machine; compiled with the script, the
 * work is done on the browser's script-streaming thread while the file downloads.
 */
export const EAGER_CHUNKS = ['index', 'ProductDetailScreen'];
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the engine's hint at the head of each script, and one empty line at the head of its source
 * map's lines so that the map still matches. Run again, it changes nothing. Gives the addresses.
 */
export function writeCompileHints(dir, chunks = EAGER_CHUNKS) {
  const addresses = chunks.map((name) => chunkAddress(dir, name));
  for (const address of addresses) {
    const file = join(dir, address);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_HINT)) continue;
    writeFileSync(file, EAGER_HINT + code);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
  return addresses;
}

/** Every hint the build writes into an export, in one place for the build and the benchmarks alike. */
export function writeBuildHints(dir) {
  return { preloaded: writePageHints(dir), compiledOnLoad: writeCompileHints(dir) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { preloaded, compiledOnLoad } = writeBuildHints(resolve(process.argv[2] ?? join(ROOT, 'dist')));
  console.log(`page hints: ${preloaded.join(', ')}; compiled on load: ${compiledOnLoad.join(', ')}`);
}
