/** The shop's data, opened once: the database and the repositories and rules over it. */
import { AccountsRepository } from './accountsRepository';
import { CatalogueRepository } from './catalogueRepository';
import { type ShopDatabase, openDatabase } from './db';
import { OrderRepository } from './orderRepository';
import { type HoldingLimits, Orders } from './orders';
import { PlacesRepository } from './placesRepository';
import { DEFAULT_LIMITS } from './settings';

export interface ShopData {
  db: ShopDatabase;
  catalogue: CatalogueRepository;
  places: PlacesRepository;
  accounts: AccountsRepository;
  orders: Orders;
  close(): void;
}

/** Opens the shop's database (":memory:" for a passing one); `now` is the clock of holds and timestamps. */
export function openShopData(path: string, now: () => number = Date.now, limits: HoldingLimits = DEFAULT_LIMITS): ShopData {
  const db = openDatabase(path);
  const catalogue = new CatalogueRepository(db);
  const places = new PlacesRepository(db);
  return {
    db,
    catalogue,
    places,
    accounts: new AccountsRepository(db, now),
    orders: new Orders({ db, catalogue, places, records: new OrderRepository(db), limits, now }),
    close: () => {
      if (db.open) db.close();
    },
  };
}
