/** The shop's catalogue commands as refusals: an import whose code is taken, a pick of the day that is not listed. */
import type { Catalogue } from '../catalogue/catalogue';
import { type CatalogueStore, CodeTaken, type ProductRow } from '../store';
import { type Outcome, refusal } from './refusal';

/** Makes the file's products the listed catalogue (all or nothing); answers how many it lists. */
export async function importCatalogue(store: CatalogueStore, catalogue: Catalogue): Promise<Outcome<number>> {
  try {
    return { ok: true, value: await store.importCatalogue(catalogue) };
  } catch (err) {
    if (!(err instanceof CodeTaken)) throw err;
    const { position } = err;
    return { ok: false, refusal: refusal('repeated', `products[${position}].title`, `${catalogue.products[position].title} is the code of another product already`) };
  }
}

/** Sets the pick of the day by the product's id or code. */
export async function setDayPick(store: CatalogueStore, idOrTitle: string): Promise<Outcome<ProductRow>> {
  const row = await store.setDayPick(idOrTitle);
  return row ? { ok: true, value: row } : { ok: false, refusal: refusal('unknown', 'product', `No listed product has the id or code ${idOrTitle}`) };
}
