import { Picker } from '@react-native-picker/picker';
import { useMemo } from 'react';

import { Typography } from '../../theme';
import { entryChoices, entryOfChoice, leadChoice, PLACEHOLDER_COLOUR, selectedChoice, type PlaceEntry } from '../placeChoices';
import { selectStyles as styles } from './selectStyles';
import type { PlacePickerComponent, PlacePickerProps } from './types';

/**
 * A country, state or city picker on the web: the page's own select. Its entries are plain option
 * elements rather than the picker's items, each of which goes through the toolkit's style handling,
 * so a state's list of thousands of cities is ready sooner.
 */
function WebPlacePicker<E extends PlaceEntry>({ label, entries, heldId, enabled, placeholder, onChoose }: PlacePickerProps<E>) {
  const options = useMemo(
    () =>
      entryChoices(entries).map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      )),
    [entries],
  );
  const lead = leadChoice(entries, heldId, placeholder);
  const selected = selectedChoice(entries, heldId);
  // The closed select shows its placeholder in the placeholder grey too, not only in the open list.
  const showsPlaceholder = lead?.placeholder === true && selected === lead.value;
  return (
    <Picker
      accessibilityLabel={label}
      selectedValue={selected}
      enabled={enabled}
      onValueChange={(value) => {
        const entry = entryOfChoice(entries, value);
        if (entry && entry.id !== heldId) onChoose(entry);
      }}
      style={[Typography.FONT_16, styles.picker, showsPlaceholder && styles.placeholder, !enabled && styles.disabled]}
    >
      {lead ? (
        <option key="lead" value={lead.value} style={lead.placeholder ? { color: PLACEHOLDER_COLOUR } : undefined}>
          {lead.label}
        </option>
      ) : null}
      {options}
    </Picker>
  );
}

export const PlacePicker = WebPlacePicker satisfies PlacePickerComponent;
