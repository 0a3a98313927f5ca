/** The listed sarees, the pick of the day and the catalogue's version, which every change bumps. */
import { type Catalogue, isMarked, picturesOf } from './catalogue';
import { type ShopDatabase, isUniqueViolation } from './db';
import { wholeRupees } from './pricing';
import { type Outcome, attempt, refuse } from './refusal';

/**
 * The last four category names are passed straight to the category query, so they must equal the
 * values stored in products.category; popular, trends and daypick have branches of their own in
 * products().
 */
export type ListName = 'popular' | 'trends' | 'silk' | 'semisilk' | 'designer' | 'fancy' | 'daypick';

export interface ProductRow {
  pk: number;
  /**
   * The id as JSON text, which keeps a number and a string apart: 1001 is stored as 1001, the
   * string as "1001" with its quotes.
   */
  id_json: string;
  title: string;
  /**
   * The price in the form the catalogue gave it, number or text; the whole-rupee value for orders
   * sits in a separate column.
   */
  price_json: string;
  category: string;
  description: string;
  details: string;
  tag: string;
  popular: number;
  trends: number;
  /**
   * A JSON array of picture addresses.
   */
  pictures: string;
}

/** A product as an order reads it: its price in whole rupees, and whether it is sold. */
export interface OrderableProduct {
  pk: number;
  title: string;
  rupees: number;
  /**
   * Null while the saree is unsold.
   */
  sold_at: number | null;
}

export class CatalogueRepository {
  private readonly q;
  /**
   * The last result of pictureOrigins with the version it was worked out for; another version
   * makes it stale.
   */
  private origins: { version: string; list: readonly string[] } | undefined;

  /**
   * Prepares the statements once for the life of the repository. The list queries take listed,
   * unsold rows, while the order and id-or-code lookups also find sold ones. Trends run from the
   * last position to the first, the other lists forwards.
   */
  constructor(private readonly db: ShopDatabase) {
    const p = (sql: string) => db.prepare(sql);
    const productColumns = 'pk, id_json, title, price_json, category, description, details, tag, popular, trends, pictures';
    this.q = {
      meta: p('SELECT value FROM meta WHERE key = ?').pluck(),
      setMeta: p('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
      bumpVersion: p("UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_version'"),
      list: {
        popular: p(`SELECT ${productColumns} FROM products WHERE listed = 1 AND sold_at IS NULL AND popular = 1 ORDER BY position, pk`),
        trends: p(`SELECT ${productColumns} FROM products WHERE listed = 1 AND sold_at IS NULL AND trends = 1 ORDER BY position DESC, pk DESC`),
        category: p(`SELECT ${productColumns} FROM products WHERE listed = 1 AND sold_at IS NULL AND category = ? ORDER BY position, pk`),
        first: p(`SELECT ${productColumns} FROM products WHERE listed = 1 AND sold_at IS NULL ORDER BY popular DESC, position, pk LIMIT ?`),
      },
      productById: p(`SELECT ${productColumns} FROM products WHERE id_json = ? AND listed = 1 AND sold_at IS NULL`),
      productForOrder: p('SELECT pk, title, rupees, sold_at FROM products WHERE title = ? AND listed = 1'),
      productByIdOrTitle: p(`SELECT ${productColumns} FROM products WHERE (id_json = ? OR title = ?) AND listed = 1`),
      upsertProduct: p(`
        INSERT INTO products (id_json, title, price_json, rupees, category, description, details, tag, popular, trends, pictures, position, listed)
        VALUES (@id_json, @title, @price_json, @rupees, @category, @description, @details, @tag, @popular, @trends, @pictures, @position, 1)
        ON CONFLICT (id_json) DO UPDATE SET title = excluded.title, price_json = excluded.price_json, rupees = excluded.rupees,
          category = excluded.category, description = excluded.description, details = excluded.details, tag = excluded.tag,
          popular = excluded.popular, trends = excluded.trends, pictures = excluded.pictures, position = excluded.position, listed = 1`),
      unlistAll: p('UPDATE products SET listed = 0'),
      productCount: p('SELECT COUNT(*) FROM products WHERE listed = 1').pluck(),
      pictures: p("SELECT DISTINCT pictures FROM products WHERE listed = 1 AND pictures NOT LIKE '[\"/%'").pluck(),
    };
  }

  catalogueVersion(): string {
    return this.q.meta.get('catalogue_version') as string;
  }

  /** Tells the lists' readers that the catalogue changed (a saree sold, an import). */
  bumpVersion(): void {
    this.q.bumpVersion.run();
  }

  products(list: ListName): ProductRow[] {
    switch (list) {
      case 'popular':
      case 'trends':
        return this.q.list[list].all() as ProductRow[];
      case 'daypick': {
        const pick = this.dayPick();
        // Thirteen are read so that twelve remain if the pick is among them; if it is not, slice
        // drops the thirteenth. The pick then goes in front, giving at most 13 rows.
        const rest = (this.q.list.first.all(13) as ProductRow[]).filter((p) => p.pk !== pick?.pk).slice(0, 12);
        return pick ? [pick, ...rest] : rest;
      }
      default:
        return this.q.list.category.all(list) as ProductRow[];
    }
  }

  /** The pick of the day: the one the shop set, while it is listed and unsold; else the first listed. */
  dayPick(): ProductRow | undefined {
    const chosen = this.q.meta.get('day_pick') as string | undefined;
    // The lookup finds nothing once the chosen saree is sold or withdrawn, which leads to the
    // fallback below.
    const row = chosen === undefined ? undefined : (this.q.productById.get(chosen) as ProductRow | undefined);
    // The fallback query puts popular sarees first, then goes by position. The result is undefined
    // when no listed saree is unsold.
    return row ?? (this.q.list.first.all(1)[0] as ProductRow | undefined);
  }

  /** Sets the pick of the day by the product's id or code. */
  setDayPick(idOrTitle: string): Outcome<ProductRow> {
    return attempt(() => {
      // Digits alone are already the JSON of a numeric id, so 1001 stays as it is; KS-1001 gains
      // quotes to match a string id. The raw text is compared with the title too.
      const asJson = /^[0-9]+$/.test(idOrTitle) ? idOrTitle : JSON.stringify(idOrTitle);
      const row = this.q.productByIdOrTitle.get(asJson, idOrTitle) as ProductRow | undefined;
      if (!row) return refuse('unknown', 'product', `No listed product has the id or code ${idOrTitle}`);
      // The pick and the version change together, so no reader sees a new pick under the old
      // version.
      this.db.transaction(() => {
        this.q.setMeta.run('day_pick', row.id_json);
        this.q.bumpVersion.run();
      })();
      return row;
    });
  }

  /** The origins of the listed products' own picture addresses (those the server does not draw). */
  pictureOrigins(): readonly string[] {
    const version = this.catalogueVersion();
    // Also true on the first call, when nothing is cached yet.
    if (this.origins?.version !== version) {
      const found = new Set<string>();
      for (const text of this.q.pictures.all() as string[]) {
        // The query leaves out lists whose first address starts with a slash; this check drops
        // such addresses further along. The origin is scheme, host and port without the path, and
        // the set keeps one of each.
        for (const address of JSON.parse(text) as string[]) if (!address.startsWith('/')) found.add(new URL(address).origin);
      }
      this.origins = { version, list: [...found].sort() };
    }
    return this.origins.list;
  }

  /**
   * Counts sold sarees too, as long as they are listed.
   */
  productCount(): number {
    return this.q.productCount.get() as number;
  }

  /** A listed product by its code, sold or not. */
  productForOrder(title: string): OrderableProduct | undefined {
    return this.q.productForOrder.get(title) as OrderableProduct | undefined;
  }

  /**
   * Makes the file's products the listed catalogue, in its order; products missing from it are
   * withdrawn (kept for the orders that name them). All or nothing.
   */
  importCatalogue(catalogue: Catalogue): Outcome<number> {
    return attempt(() => {
      // Run as an immediate transaction, which takes SQLite's write lock at the start and not at
      // the first write.
      this.db.transaction(() => {
        // Must come before the upserts: each of them sets listed back to 1, and whatever stays at
        // 0 is withdrawn.
        this.q.unlistAll.run();
        catalogue.products.forEach((entry, position) => {
          try {
            // A known id is updated in its existing row, so its pk stays valid. The update does
            // not touch sold_at, so importing a sold saree again does not put it back on sale.
            this.q.upsertProduct.run({
              id_json: JSON.stringify(entry.id),
              title: entry.title,
              price_json: JSON.stringify(entry.price),
              rupees: wholeRupees(entry.price),
              category: entry.category,
              description: entry.description,
              details: entry.details,
              tag: entry.tag,
              popular: isMarked(entry.popular) ? 1 : 0,
              trends: isMarked(entry.trends) ? 1 : 0,
              pictures: JSON.stringify(picturesOf(entry)),
              position,
            });
          } catch (err) {
            // A repeated id is settled by the upsert's conflict clause, so a uniqueness error here
            // is reported against the code.
            if (isUniqueViolation(err)) refuse('repeated', `products[${position}].title`, `${entry.title} is the code of another product already`);
            throw err;
          }
        });
        // Stored as JSON so that it matches id_json in dayPick. A catalogue without a pick leaves
        // the earlier choice in place.
        if (catalogue.dayPick !== undefined) this.q.setMeta.run('day_pick', JSON.stringify(catalogue.dayPick));
        this.q.bumpVersion.run();
      }).immediate();
      // An empty catalogue gives 0 and leaves nothing listed.
      return catalogue.products.length;
    });
  }
}
