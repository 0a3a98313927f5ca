/** Where the shop ships, on PostgreSQL. Ids are compared as bigint: an id from a path may be wider than the column. */
import type { Country, Place, PlacesStore } from '../store';

import type { PostgresDatabase } from './database';

export class PostgresPlacesRepository implements PlacesStore {
  constructor(private readonly db: PostgresDatabase) {}

  countries(): Promise<Country[]> {
    return this.db.query<Country>({ name: 'places-countries', text: 'SELECT id, name, price, phonecode, sortname FROM countries ORDER BY id' });
  }

  states(countryId: number): Promise<Place[]> {
    return this.db.query<Place>({ name: 'places-states', text: 'SELECT id, name FROM states WHERE country_id = $1::bigint ORDER BY id' }, [countryId]);
  }

  cities(stateId: number): Promise<Place[]> {
    return this.db.query<Place>({ name: 'places-cities', text: 'SELECT id, name FROM cities WHERE state_id = $1::bigint ORDER BY id' }, [stateId]);
  }
}
