/**
 * The shop's catalogue as a file: what `shop import` reads and what the demo shop is seeded with.
 * One entry per saree; pictures are drawn by the server from the entry's colour words unless the
 * entry gives addresses of its own.
 */
import { readFileSync } from 'node:fs';

import { z } from 'zod';

import { STYLE_COUNT, pictureName } from './pictures';

export const CATEGORIES = ['silk', 'semisilk', 'designer', 'fancy'] as const;
export type Category = (typeof CATEGORIES)[number];

const marker = z.union([z.boolean(), z.literal('1'), z.literal('0'), z.literal(1), z.literal(0)]).optional();

const entrySchema = z.object({
  id: z.union([z.number().int().min(1).max(2 ** 53 - 1), z.string().regex(/^[A-Za-z0-9_-]{1,40}$/, 'must be 1 to 40 letters, digits, "-" or "_"')]),
  title: z.string().regex(/^[A-Za-z0-9][A-Za-z0-9 ./_-]{0,39}$/, 'must be a product code (letters, digits, "-", up to 40)'),
  price: z.union([z.number().int().min(1).max(10_000_000), z.string().regex(/^[1-9][0-9]{0,7}$/, 'must be whole rupees')]),
  category: z.enum(CATEGORIES),
  description: z.string().min(1).max(1000),
  details: z.string().max(2000).default(''),
  tag: z.string().max(200).default(''),
  popular: marker,
  trends: marker,
  /** How many views the server draws, 1 to 4 (default 1). */
  pictures: z.number().int().min(1).max(4).optional(),
  /** Addresses of the product's own pictures instead: the first is the main one. */
  images: z.array(z.url({ protocol: /^https?$/ }).max(500)).min(1).max(4).optional(),
});
export type CatalogueEntry = z.infer<typeof entrySchema>;

export const catalogueSchema = z
  .object({
    products: z.array(entrySchema).min(1).max(100_000),
    /** Id of the pick of the day. */
    dayPick: z.union([z.number(), z.string()]).optional(),
  })
  .superRefine((cat, ctx) => {
    const ids = new Map<string, number>();
    const titles = new Map<string, number>();
    cat.products.forEach((p, i) => {
      const id = JSON.stringify(p.id);
      if (ids.has(id)) ctx.addIssue({ code: 'custom', path: ['products', i, 'id'], message: `repeats the id of product ${ids.get(id)}` });
      ids.set(id, i);
      if (titles.has(p.title)) ctx.addIssue({ code: 'custom', path: ['products', i, 'title'], message: `repeats the title of product ${titles.get(p.title)}` });
      titles.set(p.title, i);
    });
    if (cat.dayPick !== undefined && !ids.has(JSON.stringify(cat.dayPick))) {
      ctx.addIssue({ code: 'custom', path: ['dayPick'], message: 'is not the id of a product in the file' });
    }
  });
export type Catalogue = z.infer<typeof catalogueSchema>;

export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

/** Checks a parsed catalogue file; a list alone is taken as the products. */
export function parseCatalogue(value: unknown): Catalogue {
  const result = catalogueSchema.safeParse(Array.isArray(value) ? { products: value } : value);
  if (result.success) return result.data;
  const lines = result.error.issues.slice(0, 10).map((issue) => {
    const where = issue.path.map((part) => (typeof part === 'number' ? `[${part}]` : `.${String(part)}`)).join('');
    return `  ${where.replace(/^\./, '') || '(file)'}: ${issue.message}`;
  });
  const more = result.error.issues.length > 10 ? `\n  ... and ${result.error.issues.length - 10} more` : '';
  throw new CatalogueError(`The catalogue is not valid:\n${lines.join('\n')}${more}`);
}

export function readCatalogueFile(path: string): Catalogue {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    throw new CatalogueError(`Cannot read ${path}: ${(err as NodeJS.ErrnoException).code ?? String(err)}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new CatalogueError(`${path} is not JSON: ${(err as Error).message}`);
  }
  return parseCatalogue(value);
}

export const isMarked = (m: CatalogueEntry['popular']): boolean => m === true || m === '1' || m === 1;

// ---------- pictures from colour words ----------

/** The colour words a tag may hold, and the dye each stands for in the pictures. */
const DYES: Record<string, string> = {
  gold: 'd4a83a',
  silver: 'c9ccd1',
  blue: '1d3f8f',
  navy: '1b2a5c',
  skyblue: '5aa7d6',
  green: '1f6b3a',
  teal: '137a7f',
  red: 'b3122e',
  darkred: '7a0d1e',
  maroon: '6b1022',
  '#ff007f': 'ff007f',
  pink: 'e86a9a',
  violet: '7f3fbf',
  orange: 'e8762b',
  yellow: 'e9c02b',
  purple: '5b2a86',
  '#f5f5f5': 'f5f5f5',
  ivory: 'f3ead8',
  black: '1a1a1a',
};

const shade = (hex: string, f: number): string =>
  [0, 2, 4]
    .map((i) => Math.round(parseInt(hex.slice(i, i + 2), 16) * f).toString(16).padStart(2, '0'))
    .join('');

/** Body, border and zari colours from a tag's colour words, in the order written. */
export function paletteOf(tag: string): { body: string; border: string; zari: string } {
  const dyes = tag
    .toLowerCase()
    .split(/[\s,;]+/)
    .map((word) => DYES[word])
    .filter((d): d is string => d !== undefined);
  const body = dyes[0] ?? 'b31c71';
  const rest = dyes.slice(1).filter((d) => d !== body);
  const zari = rest.includes(DYES.gold) ? DYES.gold : (rest[1] ?? (body === DYES.gold ? 'fff1c2' : 'e3c16f'));
  const border = rest.find((d) => d !== zari) ?? shade(body, 0.55);
  return { body, border, zari };
}

/** A stable style number for a product, so neighbours in a list do not look alike. */
export function styleOf(title: string): number {
  let h = 2166136261;
  for (let i = 0; i < title.length; i++) h = Math.imul(h ^ title.charCodeAt(i), 16777619);
  return (h >>> 0) % STYLE_COUNT;
}

/** The product's pictures: its own addresses, or the paths of the views the server draws. */
export function picturesOf(entry: CatalogueEntry): string[] {
  if (entry.images) return entry.images;
  const palette = paletteOf(entry.tag);
  const style = styleOf(entry.title);
  return Array.from({ length: entry.pictures ?? 1 }, (_, i) => `/media/saree/${pictureName({ view: i + 1, style, ...palette })}`);
}
