/**
 * The entries of a place picker (country, state or city) as the pickers draw them. A picker's value
 * is the entry's place in its list, never the id itself: the web's select turns every value into
 * text, and an id must keep its JSON type, so a choice is mapped back to its entry.
 */
import type { PlaceId } from './profileEditorModel';

export interface PlaceEntry {
  id: PlaceId;
  name: string;
}

export interface PickerChoice {
  label: string;
  value: string;
  /** The country picker's "Select a Country": drawn in grey. */
  placeholder?: true;
}

/** The value of the leading entry that stands for no choice. */
export const NO_CHOICE = 'none';
export const PLACEHOLDER_COLOUR = '#9EA0A4';

/** One choice per entry, in the list's order, labelled by name. Depends on the list alone. */
export function entryChoices(entries: readonly PlaceEntry[]): PickerChoice[] {
  return entries.map((entry, index) => ({ label: entry.name, value: String(index) }));
}

/** The picker's value for the held id: its entry's place, or no choice when no entry matches. */
export function selectedChoice(entries: readonly PlaceEntry[], heldId: PlaceId): string {
  const at = entries.findIndex((entry) => entry.id === heldId);
  return at < 0 ? NO_CHOICE : String(at);
}

/**
 * The entry before the list's own: the placeholder when the picker has one, else a blank one while
 * no entry is held. Without it the picker would show its first entry as chosen when none is, and
 * that entry could not then be picked.
 */
export function leadChoice(entries: readonly PlaceEntry[], heldId: PlaceId, placeholder?: string): PickerChoice | null {
  if (placeholder !== undefined) return { label: placeholder, value: NO_CHOICE, placeholder: true };
  return selectedChoice(entries, heldId) === NO_CHOICE ? { label: '', value: NO_CHOICE } : null;
}

/** The entry a reported value stands for; none for the no-choice entry or a value of no entry. */
export function entryOfChoice<E extends PlaceEntry>(entries: readonly E[], value: unknown): E | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value);
  if (!/^[0-9]+$/.test(text)) return undefined;
  return entries[Number(text)];
}
