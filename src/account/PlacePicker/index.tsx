import { Picker } from '@react-native-picker/picker';
import { useMemo } from 'react';

import { Typography } from '../../theme';
import { entryChoices, entryOfChoice, leadChoice, PLACEHOLDER_COLOUR, selectedChoice, type PlaceEntry } from '../placeChoices';
import { selectStyles as styles } from './selectStyles';
import type { PlacePickerComponent, PlacePickerProps } from './types';

/**
 * A country, state or city picker: the platform's own (a select on the web, a dialog on Android).
 * Only the customer's own choices are reported; a report of the held entry (Android reports on
 * its first layout) or of the leading entry is not one.
 */
function AndroidPlacePicker<E extends PlaceEntry>({ label, entries, heldId, enabled, placeholder, onChoose }: PlacePickerProps<E>) {
  // A long list's items are made once per list, not once per choice.
  const items = useMemo(() => entryChoices(entries).map((choice) => <Picker.Item key={choice.value} label={choice.label} value={choice.value} />), [entries]);
  const lead = leadChoice(entries, heldId, placeholder);
  return (
    <Picker
      accessibilityLabel={label}
      selectedValue={selectedChoice(entries, heldId)}
      enabled={enabled}
      prompt={label}
      onValueChange={(value) => {
        const entry = entryOfChoice(entries, value);
        if (entry && entry.id !== heldId) onChoose(entry);
      }}
      style={[Typography.FONT_16, styles.picker, !enabled && styles.disabled]}
    >
      {lead ? <Picker.Item key="lead" label={lead.label} value={lead.value} color={lead.placeholder ? PLACEHOLDER_COLOUR : undefined} /> : null}
      {items}
    </Picker>
  );
}

export const PlacePicker = AndroidPlacePicker satisfies PlacePickerComponent;
