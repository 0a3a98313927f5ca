import type { ReactNode } from 'react';

import type { PlaceEntry } from '../placeChoices';
import type { PlaceId } from '../profileEditorModel';

export interface PlacePickerProps<E extends PlaceEntry> {
  /** The picker's accessible name: "City", "State", "Country". */
  label: string;
  entries: readonly E[];
  /** The held id; the entry with this id (in value and type) shows as chosen. */
  heldId: PlaceId;
  enabled: boolean;
  /** A leading entry without a value ("Select a Country"), in grey. */
  placeholder?: string;
  /** The customer chose an entry other than the held one. */
  onChoose(entry: E): void;
}

/** The picker of each platform (index.tsx on Android, index.ios.tsx, index.web.tsx). */
export type PlacePickerComponent = <E extends PlaceEntry>(props: PlacePickerProps<E>) => ReactNode;
