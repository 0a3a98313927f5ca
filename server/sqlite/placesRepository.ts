/** Where the shop ships, on SQLite: countries with their shipping price per saree, their states and cities. */
import type { Country, Place, PlacesStore } from '../store';
import type { SqliteConnection } from './database';

/**
 * Plain look-ups through statements prepared once, taking their turn on the connection and sorted
 * by id so the lists keep a steady order.
 */
export class PlacesRepository implements PlacesStore {
  private readonly q;

  constructor(private readonly conn: SqliteConnection) {
    const { db } = conn;
    this.q = {
      countries: db.prepare('SELECT id, name, price, phonecode, sortname FROM countries ORDER BY id'),
      states: db.prepare('SELECT id, name FROM states WHERE country_id = ? ORDER BY id'),
      cities: db.prepare('SELECT id, name FROM cities WHERE state_id = ? ORDER BY id'),
    };
  }

  countries(): Promise<Country[]> {
    return this.conn.run(() => this.q.countries.all() as Country[]);
  }

  /**
   * A country that is unknown or has no states gives an empty array, not an error.
   */
  states(countryId: number): Promise<Place[]> {
    return this.conn.run(() => this.q.states.all(countryId) as Place[]);
  }

  /**
   * Goes by the state alone; as with states, no match gives an empty array.
   */
  cities(stateId: number): Promise<Place[]> {
    return this.conn.run(() => this.q.cities.all(stateId) as Place[]);
  }
}
