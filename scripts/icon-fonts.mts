/**
 * Cuts the fonts the app ships down to what it draws:
 *   - each icon font to the glyphs of src/ui/icons/glyphNames.ts, as TTF for the phone and WOFF2
 *     for the web, with the glyph maps the icon components use (src/ui/icons/glyphMaps.ts);
 *   - Open Sans, for the web only, to Latin and Latin-1, punctuation and the rupee sign, as WOFF2
 *     (a character outside them is drawn in the browser's own face; the phone keeps the whole face);
 *     a character of the app's own texts that the face has but the cut would lack is an error.
 *
 *   npx tsx scripts/icon-fonts.mts           writes the files (npm run icon-fonts)
 *   npx tsx scripts/icon-fonts.mts --check   fails when a file is missing or out of date, or a glyph
 *                                           named in glyphNames.ts is missing from its font
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import ts from 'typescript';

import { ICON_GLYPHS, type IconFontName } from '../src/ui/icons/glyphNames.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VECTOR_ICONS = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const OPEN_SANS = join(ROOT, 'node_modules', '@expo-google-fonts', 'open-sans');
export const FONTS_DIR = join(ROOT, 'src', 'assets', 'fonts');
const GLYPH_MAPS = join(ROOT, 'src', 'ui', 'icons', 'glyphMaps.ts');

/**
 * What the shop's texts and its customers' input are written in: Latin and Latin-1, the typographic
 * punctuation (dashes, quotes, bullet, ellipsis, primes), the rupee and euro signs. Anything else is
 * drawn by the browser in a face of the system's.
 */
const TEXT_RANGES: [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0152, 0x0153],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x2044, 0x2044],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

const TEXT_FACES = [
  { file: 'OpenSans-Regular.woff2', source: join(OPEN_SANS, '400Regular', 'OpenSans_400Regular.ttf') },
  { file: 'OpenSans-Bold.woff2', source: join(OPEN_SANS, '700Bold', 'OpenSans_700Bold.ttf') },
];

/** The source files whose texts the app draws: its code, and the demo catalogue the server fills a shop with. */
const TEXT_SOURCES = [join(ROOT, 'src'), join(ROOT, 'server', 'catalogue')];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

let appCharacters: Set<number> | undefined;

/** Every character of the strings and JSX texts of the app's sources (comments aside). */
function appTextCharacters(): Set<number> {
  if (appCharacters) return appCharacters;
  const found = new Set<number>();
  const take = (text: string) => {
    for (const ch of text) found.add(ch.codePointAt(0) as number);
  };
  for (const file of TEXT_SOURCES.flatMap(sourceFiles)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) take(node.text);
      node.forEachChild(visit);
    };
    visit(source);
  }
  appCharacters = found;
  return found;
}

const mapConstant = (font: IconFontName) => `${font.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}_GLYPHS`;

/** The glyph of each name, from the icon font's own map; a name it lacks is an error. */
function glyphMap(font: IconFontName): Map<string, number> {
  const all = JSON.parse(readFileSync(join(VECTOR_ICONS, 'glyphmaps', `${font}.json`), 'utf8')) as Record<string, number>;
  const map = new Map<string, number>();
  const unknown: string[] = [];
  for (const name of [...ICON_GLYPHS[font]].sort()) {
    if (typeof all[name] === 'number') map.set(name, all[name]);
    else unknown.push(name);
  }
  if (unknown.length) throw new Error(`${font} has no glyph named ${unknown.join(', ')} (src/ui/icons/glyphNames.ts)`);
  return map;
}

function codePointsOf(font: Uint8Array): Set<number> {
  const face = new hb.Face(new hb.Blob(font.buffer.slice(font.byteOffset, font.byteOffset + font.byteLength) as ArrayBuffer));
  return new Set(face.collectUnicodes());
}

/** Every file this script makes, by path, with its contents. */
async function build(): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  const maps: string[] = [];
  for (const font of Object.keys(ICON_GLYPHS) as IconFontName[]) {
    const map = glyphMap(font);
    const text = String.fromCodePoint(...map.values());
    const source = readFileSync(join(VECTOR_ICONS, 'Fonts', `${font}.ttf`));
    const ttf = await subsetFont(source, text, { targetFormat: 'truetype', noLayoutClosure: true });
    const held = codePointsOf(ttf);
    const lost = [...map].filter(([, code]) => !held.has(code)).map(([name]) => name);
    if (lost.length) throw new Error(`the cut ${font} font lacks ${lost.join(', ')}`);
    out.set(join(FONTS_DIR, `${font}.ttf`), ttf);
    out.set(join(FONTS_DIR, `${font}.woff2`), await subsetFont(source, text, { targetFormat: 'woff2', noLayoutClosure: true, noHinting: true }));
    const entries = [...map].map(([name, code]) => `  '${name}': 0x${code.toString(16)},`).join('\n');
    const type = `${font}Glyph`;
    maps.push(`export const ${mapConstant(font)}: Readonly<Record<${type}, number>> = {\n${entries}\n};`);
  }
  const types = (Object.keys(ICON_GLYPHS) as IconFontName[]).map((font) => `${font}Glyph`).join(', ');
  out.set(
    GLYPH_MAPS,
    Buffer.from(
      `// Made by scripts/icon-fonts.mts from glyphNames.ts (npm run icon-fonts); do not edit.\n` +
        `import type { ${types} } from './glyphNames';\n\n${maps.join('\n\n')}\n`,
    ),
  );
  const text = TEXT_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');
  for (const face of TEXT_FACES) {
    const source = readFileSync(face.source);
    // Without the layout closure: the alternates and ligatures of other characters stay out.
    const options = { noHinting: true, noLayoutClosure: true } as const;
    const cut = await subsetFont(source, text, { targetFormat: 'woff2', ...options });
    // The same cut as TTF, which the shaping library reads.
    const whole = codePointsOf(source);
    const held = codePointsOf(await subsetFont(source, text, { targetFormat: 'truetype', ...options }));
    const lost = [...appTextCharacters()].filter((code) => whole.has(code) && !held.has(code));
    if (lost.length) {
      const names = lost.map((code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')} ${String.fromCodePoint(code)}`);
      throw new Error(`the cut ${face.file} lacks characters of the app's own texts: ${names.join(', ')} (TEXT_RANGES in scripts/icon-fonts.mts)`);
    }
    out.set(join(FONTS_DIR, face.file), cut);
  }
  return out;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const files = await build();
  const stale = [...files].filter(([path, body]) => !existsSync(path) || !readFileSync(path).equals(body)).map(([path]) => relative(ROOT, path));
  if (check) {
    if (stale.length) {
      console.error(`fonts out of date with src/ui/icons/glyphNames.ts: ${stale.join(', ')}\nrun: npm run icon-fonts`);
      process.exit(1);
    }
    console.log(`fonts up to date (${files.size} files)`);
    return;
  }
  for (const [path, body] of files) if (stale.includes(relative(ROOT, path))) writeFileSync(path, body);
  for (const [path, body] of files) console.log(`${relative(ROOT, path).padEnd(44)} ${(body.length / 1024).toFixed(1).padStart(6)} KiB${stale.includes(relative(ROOT, path)) ? '  (written)' : ''}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
