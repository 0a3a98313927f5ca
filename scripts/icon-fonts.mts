/**
 * Cuts the fonts the app ships down to what it draws:
 *   - each icon font to the glyphs of src/ui/icons/glyphNames.ts, as TTF for the phone and WOFF2
 *     for the web, with the glyph maps the icon components use (src/ui/icons/glyphMaps.ts);
 *   - Open Sans, for the web only, to the Latin letters, punctuation and the rupee sign, as WOFF2
 *     (a character outside them is drawn in the browser's own face; the phone keeps the whole face).
 *
 *   npx tsx scripts/icon-fonts.mts           writes the files (npm run icon-fonts)
 *   npx tsx scripts/icon-fonts.mts --check   fails when a file is missing or out of date, or a glyph
 *                                           named in glyphNames.ts is missing from its font
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { ICON_GLYPHS, type IconFontName } from '../src/ui/icons/glyphNames.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VECTOR_ICONS = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const OPEN_SANS = join(ROOT, 'node_modules', '@expo-google-fonts', 'open-sans');
export const FONTS_DIR = join(ROOT, 'src', 'assets', 'fonts');
const GLYPH_MAPS = join(ROOT, 'src', 'ui', 'icons', 'glyphMaps.ts');

/** Latin (Google Fonts' "latin" range), Latin Extended-A for names, and the rupee sign. */
const TEXT_RANGES: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0100, 0x017f],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const TEXT_FACES = [
  { file: 'OpenSans-Regular.woff2', source: join(OPEN_SANS, '400Regular', 'OpenSans_400Regular.ttf') },
  { file: 'OpenSans-Bold.woff2', source: join(OPEN_SANS, '700Bold', 'OpenSans_700Bold.ttf') },
];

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
    out.set(join(FONTS_DIR, face.file), await subsetFont(readFileSync(face.source), text, { targetFormat: 'woff2', noHinting: true }));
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
