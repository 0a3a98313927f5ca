/**
 * What a screen's model asks of the header over it, after it changed a saved list: count the
 * badges again. `AppHeader` and `HeaderBadges` (drawn alone) both offer it through their refs; a
 * model gets a getter, as the header is there only while the view is drawn.
 */
export interface HeaderRecount {
  recount(): void;
}

/** The header a model asks, when there is one. */
export type HeaderOf = () => HeaderRecount | null;

export const noHeader: HeaderOf = () => null;
