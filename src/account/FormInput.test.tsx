/*
 * Renders FormInput alone and checks what it hands to the native text field, how it treats its
 * error text, and how its box reacts to focus. The tests find the field by its accessible name, so
 * each also depends on the placeholder serving as the label. The error test drives one mounted
 * instance through several renders, since the announcement depends on what was shown before.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { Colors } from '../theme';

import { FormInput } from './FormInput';

// Only isLoaded is replaced, so any font counts as loaded at once; the rest of expo-font stays
// real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('FormInput', () => {
  test('named by its placeholder; no auto-focus, capitals or correction; a dark keyboard; return keeps the focus', () => {
    render(<FormInput iconSet="font-awesome" icon="envelope" placeholder="Email" value="" keyboardType="email-address" returnKeyType="next" autoComplete="email" />);
    expect(screen.getByLabelText('Email').props).toMatchObject({
      autoFocus: false,
      autoCapitalize: 'none',
      autoCorrect: false,
      keyboardAppearance: 'dark',
      submitBehavior: 'submit',
      keyboardType: 'email-address',
      returnKeyType: 'next',
      autoComplete: 'email',
    });
  });

  test('the error text shows while given, as an alert that is announced once when it appears', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // Calling this with no argument gives the field without an error, so one helper covers both
    // states.
    const field = (errorMessage?: string) => <FormInput iconSet="entypo" icon="lock" placeholder="Password" secureTextEntry errorMessage={errorMessage} />;
    const { rerender } = render(field());
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(field('Please enter at least 8 characters'));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter at least 8 characters');
    // The same text again leaves the effect's dependency unchanged, so this render must add no
    // second call to the spy.
    rerender(field('Please enter at least 8 characters'));
    rerender(field());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(announce.mock.calls).toEqual([['Please enter at least 8 characters']]);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  test('the rounded field shows the focus, and a blur still reaches the form', () => {
    const onBlur = jest.fn();
    render(<FormInput iconSet="font-awesome" icon="envelope" placeholder="Email" value="" onBlur={onBlur} />);
    const input = screen.getByLabelText('Email');
    // The style is read anew at each call, two steps up the rendered tree from the input. Another
    // wrapper between the input and its box would make this read the wrong element.
    const border = () => StyleSheet.flatten(input.parent?.parent?.props.style)?.borderColor;
    expect(border()).not.toBe(Colors.THEME);
    fireEvent(input, 'focus');
    expect(border()).toBe(Colors.THEME);
    fireEvent(input, 'blur');
    expect(border()).not.toBe(Colors.THEME);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
