/**
 * What a script of the web export holds, read from its source map: the bytes of the minified
 * script that each source file produced, summed by package (node_modules) or by our own folder.
 * Gzip does not split by file; a group's gzipped share is estimated as its bytes at the script's
 * own ratio (gzipped / raw).
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The segments of a source map's mappings: [generated line, generated column, source index or -1]. */
function* segments(mappings: string): Generator<[number, number, number]> {
  let line = 0;
  let source = 0;
  for (const lineText of mappings.split(';')) {
    let column = 0;
    if (lineText) {
      for (const segment of lineText.split(',')) {
        const fields: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = DIGIT.get(char);
          if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0];
        if (fields.length > 1) source += fields[1];
        yield [line, column, fields.length > 1 ? source : -1];
      }
    }
    line += 1;
  }
}

/** The group a source belongs to: its package, or our folder (`src/catalogue`), or the file. */
export function groupOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const ours = source.match(/^\/?(src\/[^/]+)\//);
  return ours ? ours[1] : source.replace(/^\//, '');
}

export interface ContentGroup {
  group: string;
  raw: number;
  /** Estimated: the group's bytes at the script's gzip ratio. */
  gzip: number;
}

/** The script's bytes by group, largest first; bytes no source claims (module wrappers) are "(runtime)". */
export function scriptContents(scriptPath: string, mapPath: string): { raw: number; gzip: number; groups: ContentGroup[] } {
  const code = readFileSync(scriptPath, 'utf8');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap;
  const lineStarts = [0];
  for (let i = 0; i < code.length; i += 1) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const points = [...segments(map.mappings)].map(([line, column, source]) => [lineStarts[line] + column, source] as const);
  points.sort((a, b) => a[0] - b[0]);
  const bytes = new Map<string, number>();
  for (let i = 0; i < points.length; i += 1) {
    const [start, source] = points[i];
    const end = i + 1 < points.length ? points[i + 1][0] : code.length;
    const group = source < 0 ? '(runtime)' : groupOf(map.sources[source]);
    bytes.set(group, (bytes.get(group) ?? 0) + (end - start));
  }
  const gzip = gzipSync(code, { level: 9 }).length;
  const ratio = gzip / code.length;
  const groups = [...bytes].map(([group, raw]) => ({ group, raw, gzip: raw * ratio })).sort((a, b) => b.raw - a.raw);
  return { raw: code.length, gzip, groups };
}
