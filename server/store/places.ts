/** Where the shop ships: countries with their shipping price per saree, their states and cities. */
export interface Country {
  id: number;
  name: string;
  price: number;
  phonecode: number;
  sortname: string;
}

export interface Place {
  id: number;
  name: string;
}

export interface PlacesStore {
  countries(): Promise<Country[]>;
  states(countryId: number): Promise<Place[]>;
  cities(stateId: number): Promise<Place[]>;
}
