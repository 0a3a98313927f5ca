/** The catalogue lists as the app receives them, and the cache of their serialised bodies. */
import type { ProductRow } from '../store';
import type { CompressedBody } from './compression';

/**
 * Serialised lists by catalogue version: a newer version drops the older lists; a list read at an
 * older version than the newest seen (a request that began before a change) is not kept.
 */
export class ListCache {
  private version = -1;
  private readonly bodies = new Map<string, CompressedBody>();

  get(version: string, key: string): CompressedBody | undefined {
    return Number(version) === this.version ? this.bodies.get(key) : undefined;
  }

  set(version: string, key: string, body: CompressedBody): void {
    const v = Number(version);
    if (v < this.version) return;
    if (v > this.version || this.bodies.size >= 64) {
      this.bodies.clear();
      this.version = v;
    }
    this.bodies.set(key, body);
  }
}

/** A product as the app receives it; the pictures' paths become absolute addresses. */
export function productRecord(row: ProductRow, origin: string, pickPk: number | undefined): Record<string, unknown> {
  const pictures = (JSON.parse(row.pictures) as string[]).map((p) => (p.startsWith('/') ? origin + p : p));
  const mark = (on: boolean) => (on ? '1' : '0');
  return {
    id: JSON.parse(row.idJson) as string | number,
    title: row.title,
    price: JSON.parse(row.priceJson) as string | number,
    description: row.description,
    details: row.details,
    tag: row.tag,
    imgURL: pictures[0],
    imgSubURL: pictures.slice(1).join(','),
    category: row.category,
    popular: mark(row.popular === 1),
    trends: mark(row.trends === 1),
    fancy: mark(row.category === 'fancy'),
    designers: mark(row.category === 'designer'),
    POD: mark(row.pk === pickPk),
  };
}
