/** The catalogue on SQLite: the listed sarees, the pick of the day and the catalogue's version. */
import { type Catalogue, type CatalogueStore, CodeTaken, LIST_SIZE_WITH_PICK, type ListName, type ListSnapshot, PRODUCT_COLUMNS, type ProductRow, idJsonOf, originsOf, productValues } from '../store';
import { type SqliteConnection, isUniqueViolation } from './database';

/**
 * The reads and the two ways of changing the catalogue, by import and by choosing the pick, meet
 * in the version in `meta`. Both changes raise it in the transaction that writes them, so an
 * unchanged version means unchanged lists as far as these methods go; the picture origins are
 * cached on that rule.
 */
export class CatalogueRepository implements CatalogueStore {
  private readonly q;
  /**
   * The origins with the version they were worked out for; a different version makes them stale.
   */
  private origins: { version: string; list: readonly string[] } | undefined;

  constructor(private readonly conn: SqliteConnection) {
    const { db } = conn;
    const p = (sql: string) => db.prepare(sql);
    const cols = PRODUCT_COLUMNS;
    // The upsert meets a known `id_json` by updating the row in place, so its `pk` stays. It does
    // not touch `sold_at`: a saree that is sold stays out of the lists even when a later import
    // names it again.
    this.q = {
      meta: p('SELECT value FROM meta WHERE key = ?').pluck(),
      setMeta: p('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
      bumpVersion: p("UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_version'"),
      list: {
        popular: p(`SELECT ${cols} FROM products WHERE listed = 1 AND sold_at IS NULL AND popular = 1 ORDER BY position, pk`),
        trends: p(`SELECT ${cols} FROM products WHERE listed = 1 AND sold_at IS NULL AND trends = 1 ORDER BY position DESC, pk DESC`),
        category: p(`SELECT ${cols} FROM products WHERE listed = 1 AND sold_at IS NULL AND category = ? ORDER BY position, pk`),
        first: p(`SELECT ${cols} FROM products WHERE listed = 1 AND sold_at IS NULL ORDER BY popular DESC, position, pk LIMIT ?`),
      },
      productById: p(`SELECT ${cols} FROM products WHERE id_json = ? AND listed = 1 AND sold_at IS NULL`),
      productByIdOrTitle: p(`SELECT ${cols} FROM products WHERE (id_json = ? OR title = ?) AND listed = 1`),
      upsertProduct: p(`
        INSERT INTO products (id_json, title, price_json, rupees, category, description, details, tag, popular, trends, pictures, position, listed)
        VALUES (@idJson, @title, @priceJson, @rupees, @category, @description, @details, @tag, @popular, @trends, @pictures, @position, 1)
        ON CONFLICT (id_json) DO UPDATE SET title = excluded.title, price_json = excluded.price_json, rupees = excluded.rupees,
          category = excluded.category, description = excluded.description, details = excluded.details, tag = excluded.tag,
          popular = excluded.popular, trends = excluded.trends, pictures = excluded.pictures, position = excluded.position, listed = 1`),
      unlistAll: p('UPDATE products SET listed = 0'),
      productCount: p('SELECT COUNT(*) FROM products WHERE listed = 1').pluck(),
      pictures: p("SELECT DISTINCT pictures FROM products WHERE listed = 1 AND pictures NOT LIKE '[\"/%'").pluck(),
    };
  }

  catalogueVersion(): Promise<string> {
    return this.conn.run(() => this.version());
  }

  products(list: ListName): Promise<ProductRow[]> {
    return this.conn.run(() => this.rows(list));
  }

  /**
   * `pickPk` is filled for whichever list is asked for, and is undefined only when no listed,
   * unsold saree exists.
   */
  snapshot(list: ListName): Promise<ListSnapshot> {
    // One read transaction: the list, its pick and the version as they stood together.
    return this.conn.run(() => this.conn.db.transaction(() => ({ version: this.version(), rows: this.rows(list), pickPk: this.pick()?.pk }))());
  }

  dayPick(): Promise<ProductRow | undefined> {
    return this.conn.run(() => this.pick());
  }

  /**
   * Finds a listed saree by id or by exact title, and answers undefined without writing if there
   * is none. What is stored is the row's `idJson`, whichever of the two matched.
   */
  setDayPick(idOrTitle: string): Promise<ProductRow | undefined> {
    return this.conn.run(() => {
      const row = this.q.productByIdOrTitle.get(idJsonOf(idOrTitle), idOrTitle) as ProductRow | undefined;
      if (!row) return undefined;
      // Pick and version change together, so a reader cannot see the new pick under the old
      // version.
      this.conn.db.transaction(() => {
        this.q.setMeta.run('day_pick', row.idJson);
        this.q.bumpVersion.run();
      })();
      return row;
    });
  }

  pictureOrigins(): Promise<readonly string[]> {
    return this.conn.run(() => {
      const version = this.version();
      // Goes through the pictures only after a version change. Choosing a new pick raises the
      // version too, so it also costs one recomputation.
      if (this.origins?.version !== version) this.origins = { version, list: originsOf(this.q.pictures.all() as string[]) };
      return this.origins.list;
    });
  }

  /**
   * Counts listed sarees, those already sold included.
   */
  productCount(): Promise<number> {
    return this.conn.run(() => this.q.productCount.get() as number);
  }

  importCatalogue(catalogue: Catalogue): Promise<number> {
    // `immediate` takes SQLite's write lock at the start, so that no other connection writes
    // between taking the old list down and putting the new one up.
    return this.conn.run(() => this.conn.db.transaction(() => this.importNow(catalogue)).immediate());
  }

  seed(catalogue: Catalogue): Promise<boolean> {
    return this.conn.run(() =>
      this.conn.db
        .transaction(() => {
          // Only an untouched catalogue is seeded. The import raises the version from 1 to 2, so a
          // shop whose list is emptied later is not filled again at the next start. The check sits
          // inside the immediate transaction, so two processes cannot both pass it.
          if (this.q.productCount.get() !== 0 || this.version() !== '1') return false;
          this.importNow(catalogue);
          return true;
        })
        .immediate(),
    );
  }

  private version(): string {
    return this.q.meta.get('catalogue_version') as string;
  }

  private rows(list: ListName): ProductRow[] {
    switch (list) {
      case 'popular':
      case 'trends':
        return this.q.list[list].all() as ProductRow[];
      case 'daypick': {
        const pick = this.pick();
        // Asks for one row more than needed because the pick may be among them. Were the constant
        // 10, 11 rows are read: with the pick in them 10 remain, without it the slice drops the
        // eleventh. The pick then goes in front, which makes at most 11.
        const rest = (this.q.list.first.all(LIST_SIZE_WITH_PICK + 1) as ProductRow[]).filter((p) => p.pk !== pick?.pk).slice(0, LIST_SIZE_WITH_PICK);
        return pick ? [pick, ...rest] : rest;
      }
      default:
        return this.q.list.category.all(list) as ProductRow[];
    }
  }

  /**
   * The stored choice counts only while that saree is listed and unsold; otherwise the first saree
   * steps in, popular ones before the rest. The choice stays in `meta`, so it applies again once
   * its saree is back in the list.
   */
  private pick(): ProductRow | undefined {
    const chosen = this.q.meta.get('day_pick') as string | undefined;
    const row = chosen === undefined ? undefined : (this.q.productById.get(chosen) as ProductRow | undefined);
    return row ?? (this.q.list.first.all(1)[0] as ProductRow | undefined);
  }

  /**
   * Opens no transaction itself: callers must wrap it, or a failure halfway would leave the old
   * list down and the new one incomplete. Sarees missing from the new catalogue stay as unlisted
   * rows and are not deleted. The answer is the number of entries.
   */
  private importNow(catalogue: Catalogue): number {
    this.q.unlistAll.run();
    catalogue.products.forEach((entry, position) => {
      try {
        this.q.upsertProduct.run(productValues(entry, position));
      } catch (err) {
        // A repeated `id_json` is settled by the upsert, so a violation here comes from another
        // unique value. The position, counted from 0, tells which entry it was, and the throw
        // rolls the whole import back.
        if (isUniqueViolation(err)) throw new CodeTaken(position);
        throw err;
      }
    });
    // A catalogue without a pick leaves the stored one alone. Written as JSON because `pick`
    // compares it with `id_json`.
    if (catalogue.dayPick !== undefined) this.q.setMeta.run('day_pick', JSON.stringify(catalogue.dayPick));
    this.q.bumpVersion.run();
    return catalogue.products.length;
  }
}
