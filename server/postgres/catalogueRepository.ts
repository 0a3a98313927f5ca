/** The catalogue on PostgreSQL: the listed sarees, the pick of the day and the catalogue's version. */
import { type Catalogue, type CatalogueStore, CodeTaken, LIST_SIZE_WITH_PICK, type ListName, type ListSnapshot, PRODUCT_COLUMNS, type ProductRow, idJsonOf, originsOf, productValues } from '../store';

import { LOCKS, type PostgresDatabase, type Queryable, isUniqueViolation, violatedKey } from './database';

const cols = PRODUCT_COLUMNS;
/**
 * What customers can be shown: listed and not sold. productByIdOrTitle, productCount and pictures
 * test `listed` alone, so they take in sold sarees too.
 */
const LISTED = 'listed = 1 AND sold_at IS NULL';

/**
 * The pk in each ORDER BY settles equal positions, so the order of a list is stable. The pattern
 * in `pictures` leaves out the products whose first picture is a path starting with a slash.
 */
const Q = {
  version: { name: 'catalogue-version', text: "SELECT value FROM meta WHERE key = 'catalogue_version'" },
  dayPickId: { name: 'catalogue-day-pick', text: "SELECT value FROM meta WHERE key = 'day_pick'" },
  popular: { name: 'catalogue-popular', text: `SELECT ${cols} FROM products WHERE ${LISTED} AND popular = 1 ORDER BY position, pk` },
  trends: { name: 'catalogue-trends', text: `SELECT ${cols} FROM products WHERE ${LISTED} AND trends = 1 ORDER BY position DESC, pk DESC` },
  category: { name: 'catalogue-category', text: `SELECT ${cols} FROM products WHERE ${LISTED} AND category = $1 ORDER BY position, pk` },
  first: { name: 'catalogue-first', text: `SELECT ${cols} FROM products WHERE ${LISTED} ORDER BY popular DESC, position, pk LIMIT $1` },
  productById: { name: 'catalogue-by-id', text: `SELECT ${cols} FROM products WHERE id_json = $1 AND ${LISTED}` },
  productByIdOrTitle: `SELECT ${cols} FROM products WHERE (id_json = $1 OR title = $2) AND listed = 1`,
  setMeta: 'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  bumpVersion: "UPDATE meta SET value = (value::bigint + 1)::text WHERE key = 'catalogue_version'",
  productCount: 'SELECT COUNT(*) AS n FROM products WHERE listed = 1',
  pictures: `SELECT DISTINCT pictures FROM products WHERE listed = 1 AND pictures NOT LIKE '["/%'`,
  unlistAll: 'UPDATE products SET listed = 0 WHERE listed = 1',
  upsertProducts: `
    INSERT INTO products (id_json, title, price_json, rupees, category, description, details, tag, popular, trends, pictures, position, listed)
    SELECT *, 1 FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::text[], $6::text[], $7::text[], $8::text[], $9::int[], $10::int[], $11::text[], $12::int[])
    ON CONFLICT (id_json) DO UPDATE SET title = excluded.title, price_json = excluded.price_json, rupees = excluded.rupees,
      category = excluded.category, description = excluded.description, details = excluded.details, tag = excluded.tag,
      popular = excluded.popular, trends = excluded.trends, pictures = excluded.pictures, position = excluded.position, listed = 1`,
} as const;

/**
 * Each change of the catalogue raises its version in the same transaction, so an unchanged version
 * means unchanged data for whoever keeps a copy. The functions below the class take any Queryable,
 * and so serve both single reads on the pool and the steps of a transaction.
 */
export class PostgresCatalogueRepository implements CatalogueStore {
  /**
   * Kept per process and tied to a version: a change made by another replica raises the version,
   * and the list is then read afresh.
   */
  private origins: { version: string; list: readonly string[] } | undefined;

  constructor(private readonly db: PostgresDatabase) {}

  catalogueVersion(): Promise<string> {
    return versionOf(this.db);
  }

  /**
   * For 'daypick' this runs several statements, each seeing the database at its own moment;
   * snapshot is the one whose parts agree.
   */
  products(list: ListName): Promise<ProductRow[]> {
    return rowsOf(this.db, list);
  }

  snapshot(list: ListName): Promise<ListSnapshot> {
    // One snapshot: the list, its pick and the version as they stood together.
    return this.db.transaction(
      async (tx) => {
        const version = await versionOf(tx);
        const rows = await rowsOf(tx, list);
        // Undefined when nothing can be shown. For 'daypick' the pick is looked up a second time,
        // and the shared snapshot makes it the same row.
        return { version, rows, pickPk: (await pickOf(tx))?.pk };
      },
      { isolation: 'repeatable read', readOnly: true },
    );
  }

  dayPick(): Promise<ProductRow | undefined> {
    return pickOf(this.db);
  }

  /**
   * Answers undefined, and changes nothing, when no listed product has this id or title. What is
   * stored is the row's idJson even if the title matched, because pickOf looks it up by id_json.
   */
  async setDayPick(idOrTitle: string): Promise<ProductRow | undefined> {
    const [row] = await this.db.query<ProductRow>(Q.productByIdOrTitle, [idJsonOf(idOrTitle), idOrTitle]);
    if (!row) return undefined;
    await this.db.transaction(async (tx) => {
      await tx.query(Q.setMeta, ['day_pick', row.idJson]);
      await tx.query(Q.bumpVersion);
    });
    return row;
  }

  async pictureOrigins(): Promise<readonly string[]> {
    // The version is read before the pictures. If an import commits in between, the new pictures
    // are kept under the old version and simply read again next time; the other way round, old
    // pictures would pass as current.
    const version = await versionOf(this.db);
    if (this.origins?.version !== version) {
      const rows = await this.db.query<{ pictures: string }>(Q.pictures);
      this.origins = { version, list: originsOf(rows.map((r) => r.pictures)) };
    }
    return this.origins.list;
  }

  /**
   * COUNT comes as a bigint, which PG_TYPES turns into a number; seed relies on that when it
   * compares with 0.
   */
  async productCount(): Promise<number> {
    const [{ n }] = await this.db.query<{ n: number }>(Q.productCount);
    return n;
  }

  importCatalogue(catalogue: Catalogue): Promise<number> {
    return this.db.transaction((tx) => importInto(tx, catalogue));
  }

  seed(catalogue: Catalogue): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // Replicas starting together on a new database: the first one seeds it, the rest find it done.
      await tx.query('SELECT pg_advisory_xact_lock($1)', [LOCKS.catalogue]);
      const [{ n }] = await tx.query<{ n: number }>(Q.productCount);
      // Both tests are needed: a catalogue that an import left empty has a version above 1 and
      // isn't seeded again.
      if (n !== 0 || (await versionOf(tx)) !== '1') return false;
      // importInto asks for the lock this transaction already holds, which PostgreSQL grants at
      // once.
      await importInto(tx, catalogue);
      return true;
    });
  }
}

/**
 * The catalogue_version row must exist, or this throws. The version stays text and is compared as
 * text.
 */
async function versionOf(q: Queryable): Promise<string> {
  const [row] = await q.query<{ value: string }>(Q.version);
  return row.value;
}

async function rowsOf(q: Queryable, list: ListName): Promise<ProductRow[]> {
  switch (list) {
    case 'popular':
    case 'trends':
      return q.query<ProductRow>(Q[list]);
    case 'daypick': {
      const pick = await pickOf(q);
      // One more than needed is read, as the pick may be among them. With a size of 10, 11 are
      // read: taking out the pick leaves 10, and if it isn't there, the slice cuts the list to 10.
      const first = await q.query<ProductRow>(Q.first, [LIST_SIZE_WITH_PICK + 1]);
      const rest = first.filter((p) => p.pk !== pick?.pk).slice(0, LIST_SIZE_WITH_PICK);
      return pick ? [pick, ...rest] : rest;
    }
    // Any other name is taken as a category; one without products gives an empty list.
    default:
      return q.query<ProductRow>(Q.category, [list]);
  }
}

/**
 * The chosen product counts only while it is listed and unsold; otherwise the first of the
 * catalogue stands in. The stored choice isn't touched, so it holds again once the product can be
 * shown.
 */
async function pickOf(q: Queryable): Promise<ProductRow | undefined> {
  const [chosen] = await q.query<{ value: string }>(Q.dayPickId);
  const [row] = chosen === undefined ? [] : await q.query<ProductRow>(Q.productById, [chosen.value]);
  return row ?? (await q.query<ProductRow>(Q.first, [1]))[0];
}

async function importInto(tx: Queryable, catalogue: Catalogue): Promise<number> {
  // Imports take turns: two at once would each withdraw what the other lists.
  await tx.query('SELECT pg_advisory_xact_lock($1)', [LOCKS.catalogue]);
  // Everything is withdrawn first, and the upsert lists again what the catalogue contains. A
  // product left out keeps its row, unlisted. Other connections see none of this before the
  // commit.
  await tx.query(Q.unlistAll);
  const rows = catalogue.products.map(productValues);
  // Turns the rows into one array per column for unnest, so the statement has twelve parameters
  // however many products there are.
  const column = <K extends keyof (typeof rows)[number]>(key: K) => rows.map((r) => r[key]);
  try {
    // The arrays must stand in the order of the column list. sold_at isn't among them, so a sold
    // saree stays sold after an import. The same idJson twice in one catalogue makes PostgreSQL
    // refuse the statement, with an error that isn't a unique violation.
    await tx.query(Q.upsertProducts, [
      column('idJson'),
      column('title'),
      column('priceJson'),
      column('rupees'),
      column('category'),
      column('description'),
      column('details'),
      column('tag'),
      column('popular'),
      column('trends'),
      column('pictures'),
      column('position'),
    ]);
  } catch (err) {
    // A clash of id_json is settled by ON CONFLICT, so a violation here comes from another unique
    // key, and its value is sought among the titles.
    if (isUniqueViolation(err)) {
      const position = catalogue.products.findIndex((entry) => entry.title === violatedKey(err));
      // findIndex gives -1 when no title matches; the position is then 0.
      throw new CodeTaken(Math.max(0, position));
    }
    throw err;
  }
  // A catalogue that names no pick leaves the stored one in place.
  if (catalogue.dayPick !== undefined) await tx.query(Q.setMeta, ['day_pick', JSON.stringify(catalogue.dayPick)]);
  await tx.query(Q.bumpVersion);
  return catalogue.products.length;
}
