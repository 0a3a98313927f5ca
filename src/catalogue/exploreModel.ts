import type { CollecParams, Navigator } from '../screen/routes';
import type { ExploreEntry } from './categories';

/** The Explore screen holds no state: a tile opens its category's collection. */
export class ExploreModel {
  constructor(private readonly navigator: Navigator) {}

  readonly _handleSelect = (entry: ExploreEntry): void => {
    const params: CollecParams = { type: entry.id };
    this.navigator.navigate('Collec', params);
  };
}
