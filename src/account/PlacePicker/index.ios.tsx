/*
 * Shows the held place in a pressable field and opens a modal sheet with a wheel to change it.
 * While the sheet is open, the wheel's position lives in local state, and the parent hears of it
 * only when the sheet closes with a commit. The held id belongs to the parent: this component
 * never stores a choice, so the field shows a new name only once the parent passes the new id
 * back.
 */
import { Picker } from '@react-native-picker/picker';
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Entypo from '../../ui/icons/Entypo';

import { Colors, Typography } from '../../theme';
import { entryChoices, entryOfChoice, leadChoice, PLACEHOLDER_COLOUR, selectedChoice, type PlaceEntry } from '../placeChoices';
import type { PlacePickerComponent, PlacePickerProps } from './types';

/**
 * A country, state or city picker on iOS: a field showing the chosen name, and the wheel in a
 * sheet that opens from it. The wheel's choice counts when the customer presses "Done".
 */
function IosPlacePicker<E extends PlaceEntry>({ label, entries, heldId, enabled, placeholder, onChoose }: PlacePickerProps<E>) {
  const [open, setOpen] = useState(false);
  // Null means the wheel has not moved since the sheet opened. It then rests on the held choice,
  // and pressing "Done" reports nothing.
  const [pending, setPending] = useState<string | null>(null);
  const { bottom } = useSafeAreaInsets();
  // The items are rebuilt when the array itself changes, so a list altered in place would leave
  // old items on the wheel.
  const items = useMemo(() => entryChoices(entries).map((choice) => <Picker.Item key={choice.value} label={choice.label} value={choice.value} />), [entries]);
  const selected = selectedChoice(entries, heldId);
  const lead = leadChoice(entries, heldId, placeholder);
  // When no entry matches, this is undefined, and the field falls back to the leading entry's
  // label, or to empty text if there is none.
  const chosen = entryOfChoice(entries, selected);

  // Every way out of the sheet ends here: "Done" passes true, while the backdrop and the system's
  // close request pass false and drop the wheel's position.
  const close = (commit: boolean) => {
    setOpen(false);
    const entry = commit && pending !== null ? entryOfChoice(entries, pending) : undefined;
    // Cleared on both paths, after it has been read above, so the next opening starts from the
    // held entry and not from an abandoned position.
    setPending(null);
    // With id 5 held, turning to the entry with id 7 and pressing "Done" reports that entry;
    // turning away and back to 5 reports nothing. The comparison is strict, so a number and a
    // string of the same digits count as different ids.
    if (entry && entry.id !== heldId) onChoose(entry);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.name ?? lead?.label ?? '' }}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={[styles.field, !enabled && styles.disabled]}
      >
        <Text numberOfLines={1} style={[Typography.FONT_16, styles.value, !chosen && styles.placeholder]}>
          {chosen?.name ?? lead?.label ?? ''}
        </Text>
        <Entypo name="chevron-down" size={18} color={Colors.GRAY_DARK} />
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => close(false)}>
        <Pressable accessibilityLabel="Close" style={styles.backdrop} onPress={() => close(false)} />
        <View style={[styles.sheet, { paddingBottom: bottom }]}>
          <View style={styles.bar}>
            <Text style={[Typography.FONT_16, Typography.FONT_BOLD]}>{label}</Text>
            <Pressable accessibilityRole="button" onPress={() => close(true)} hitSlop={10}>
              <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.done]}>Done</Text>
            </Pressable>
          </View>
          <Picker accessibilityLabel={label} selectedValue={pending ?? selected} onValueChange={(value) => setPending(String(value))}>
            {lead ? <Picker.Item key="lead" label={lead.label} value={lead.value} color={lead.placeholder ? PLACEHOLDER_COLOUR : undefined} /> : null}
            {items}
          </Picker>
        </View>
      </Modal>
    </>
  );
}

/**
 * The satisfies check holds this to the signature shared by the platforms, while the constant
 * keeps its own generic type for callers to fill in.
 */
export const PlacePicker = IosPlacePicker satisfies PlacePickerComponent;

const styles = StyleSheet.create({
  field: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.GRAY_MEDIUM,
    borderRadius: 6,
    paddingHorizontal: 10,
    backgroundColor: Colors.WHITE,
  },
  value: { flex: 1, color: Colors.BLACK_LIGHT },
  placeholder: { color: PLACEHOLDER_COLOUR },
  disabled: { opacity: 0.5 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: Colors.WHITE },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.GRAY_MEDIUM,
  },
  done: { color: Colors.THEME },
});
