/*
 * Checks the round trip between a list entry and the text a picker reports for it. The shared list
 * holds 12 and '12' as separate entries, so a comparison that ignored the JSON type would pick the
 * wrong one.
 */
import { entryChoices, entryOfChoice, leadChoice, NO_CHOICE, selectedChoice } from './placeChoices';

const states = [
  { id: 12, name: 'Kerala' },
  { id: '12', name: 'Twelve as text' },
  { id: 31, name: 'Tamil Nadu' },
];

describe('place picker entries', () => {
  test('one choice per entry in order; the held id picks its entry by value and JSON type', () => {
    expect(entryChoices(states)).toEqual([
      { label: 'Kerala', value: '0' },
      { label: 'Twelve as text', value: '1' },
      { label: 'Tamil Nadu', value: '2' },
    ]);
    expect([selectedChoice(states, '12'), selectedChoice(states, 12), selectedChoice(states, 0)]).toEqual(['1', '0', NO_CHOICE]);
  });

  test('a blank entry leads while nothing is held, so every entry can still be picked', () => {
    expect(leadChoice(states, 0)).toEqual({ label: '', value: NO_CHOICE });
    expect(leadChoice(states, 31)).toBeNull();
  });

  test('the country picker always leads with its placeholder', () => {
    const placeholder = { label: 'Select a Country', value: NO_CHOICE, placeholder: true };
    expect([leadChoice(states, 31, 'Select a Country'), leadChoice(states, 0, 'Select a Country')]).toEqual([placeholder, placeholder]);
  });

  test('a reported value maps back to its entry, id type kept; the no-choice entry to none', () => {
    expect(entryOfChoice(states, '1')).toEqual({ id: '12', name: 'Twelve as text' });
    // A number is accepted too: 0 becomes '0' and indexes the first entry.
    expect(entryOfChoice(states, 0)).toEqual({ id: 12, name: 'Kerala' });
    // 'none', '-1' and '1.5' are not made of digits alone, null is neither text nor number, and
    // '9' passes both checks but lies beyond the three entries.
    const none = [NO_CHOICE, '9', '-1', '1.5', null].map((value) => entryOfChoice(states, value));
    expect(none).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});
