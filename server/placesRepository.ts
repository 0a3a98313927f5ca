/** Where the shop ships: countries with their shipping price per saree, their states and cities. */
import type { ShopDatabase } from './db';

export class PlacesRepository {
  private readonly q;

  constructor(db: ShopDatabase) {
    this.q = {
      countries: db.prepare('SELECT id, name, price, phonecode, sortname FROM countries ORDER BY id'),
      states: db.prepare('SELECT id, name FROM states WHERE country_id = ? ORDER BY id'),
      cities: db.prepare('SELECT id, name FROM cities WHERE state_id = ? ORDER BY id'),
      countryPrice: db.prepare('SELECT price FROM countries WHERE id = ?').pluck(),
    };
  }

  countries(): unknown[] {
    return this.q.countries.all();
  }

  states(countryId: number): unknown[] {
    return this.q.states.all(countryId);
  }

  cities(stateId: number): unknown[] {
    return this.q.cities.all(stateId);
  }

  /** The shipping price per saree to a country; none without a (known) country. */
  shippingPrice(countryId: number | null): number {
    return countryId === null ? 0 : ((this.q.countryPrice.get(countryId) as number | undefined) ?? 0);
  }
}
