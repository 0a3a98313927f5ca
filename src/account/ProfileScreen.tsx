/*
 * Lets a customer edit their details, with a ProfileEditorModel holding the form's values, the
 * place lists and the loading flags. Edits go to the model's setters and place handlers, and the
 * screen redraws from the state that comes back. City and state pickers can be switched off by the
 * model, while the country picker is always enabled. Memoised pickers and stable callbacks work
 * together to keep long lists from redrawing on unrelated changes, and the form frame and the
 * button save through one guarded function.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Platform, StyleSheet, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { KeyboardAwareScrollView } from '../platform/KeyboardProvider/scroll';
import type { Country, Place } from '../shared/schemas';
import { AppHeader } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator } from '../screen/navigation';
import { useServices } from '../screen/services';
import { Accent, Colors, Typography } from '../theme';
import { BusyButton } from './BusyButton';
import { FormFrame } from './FormFrame';
import { FORM_ERROR_COLOUR } from './FormInput';
import { PlacePicker } from './PlacePicker';
import { ProfileEditorModel } from './profileEditorModel';

// A long city list redraws only when its own props change, not at every key typed elsewhere.
const CountryPicker = memo(PlacePicker<Country>);
/**
 * City and state share this component because both list Place entries. The memo compares props by
 * identity, so it helps only while the entries array and the onChoose function stay the same
 * objects between renders.
 */
const AreaPicker = memo(PlacePicker<Place>);

/** The profile editor: name, address, city, state, country, pincode and a new password. */
export function ProfileScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  // The keyboard callback is handed over inside a function, so the model gets it by calling that
  // function and needs no import of the toolkit's Keyboard.
  const model = useModelInstance(() => new ProfileEditorModel(services, () => ({ hideKeyboard: () => Keyboard.dismiss() }), navigator));
  const state = useModel(model);
  // Arrow functions written inline in the JSX would be new at every render and would defeat the
  // memo on the pickers. These are rebuilt only if the model is replaced.
  const choose = useMemo(
    () => ({
      // The pickers report whole entries, but the model's handlers take ids. The screen changes no
      // list itself; what a choice does to the other pickers shows up through the model's next
      // state.
      city: (entry: Place) => model.cityHandler(entry.id),
      state: (entry: Place) => model.stateHandler(entry.id),
      country: (entry: Country) => void model.ctryHandler(entry.id),
    }),
    [model],
  );

  // Runs after the first render, so the form is drawn once from the model's initial state. Later
  // state changes do not repeat it, because the model is the sole dependency.
  useEffect(() => {
    void model.start();
  }, [model]);
  // Enter in the last field saves as the button does, but not twice while a save is out.
  const submit = () => {
    // This asks the model for its present state, since the state captured by this render may be
    // older than a save that has just begun.
    if (!model.getState().isLoading) void model.updateAction();
  };

  // The email and phone fields are read-only and so have no change handler. The loading spinner
  // lies over the whole main area but takes no touches, so the form beneath can still be used and
  // scrolled while it shows.
  return (
    <View style={styles.screen}>
      <AppHeader title="Profile" showBack />
      <Main>
        <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
          <FormFrame name="Profile" onSubmit={submit}>
            <Field label="Name">
              <LabelledInput label="Name" placeholder="Name" autoComplete="name" value={state.name} onChangeText={model.setName} />
            </Field>
            <Field label="Email">
              <LabelledInput label="Email" placeholder="Email" value={state.email} editable={false} />
            </Field>
            <Field label="Phone Number">
              <LabelledInput label="Phone Number" placeholder="Phone" value={state.phone} editable={false} />
            </Field>
            <Field label="Address">
              <LabelledInput label="Address" placeholder="Enter House no., Street or Road or Lane" value={state.address} onChangeText={model.setAddress} />
            </Field>
            <Field label="City">
              <AreaPicker label="City" entries={state.cities} heldId={state.citySelID} enabled={!state.isCityDisabled} onChoose={choose.city} />
            </Field>
            <Field label="State">
              <AreaPicker label="State" entries={state.states} heldId={state.stateSelID} enabled={!state.isStateDisabled} onChoose={choose.state} />
            </Field>
            <Field label="Country">
              <CountryPicker
                label="Country"
                entries={state.ctry}
                heldId={state.ctrySelID}
                enabled
                placeholder="Select a Country"
                onChoose={choose.country}
              />
            </Field>
            <Field label="Pincode">
              <LabelledInput label="Pincode" placeholder="Enter valid Pincode" keyboardType="number-pad" value={state.pincode} onChangeText={model.setPincode} />
            </Field>
            <Field label="Change Password">
              <LabelledInput
                label="Change Password"
                placeholder="Enter Password"
                secureTextEntry
                autoComplete="new-password"
                value={state.password}
                onChangeText={model.setPassword}
              />
              {state.pwdInvalid ? (
                <Text accessibilityRole="alert" style={[Typography.FONT_14, styles.error]}>
                  {state.pwdInvalid}
                </Text>
              ) : null}
            </Field>
            <BusyButton title="Update" busy={state.isLoading} onPress={submit} />
          </FormFrame>
        </KeyboardAwareScrollView>
        {state.isAdLoading ? (
          <View pointerEvents="none" style={styles.spinner}>
            <ActivityIndicator size="large" color={Colors.THEME} accessibilityLabel="Loading" />
          </View>
        ) : null}
      </Main>
    </View>
  );
}

/**
 * The visible label is plain text with no link to the control below it, which is why the inputs
 * and pickers are also given the label as their accessible name.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={[Typography.FONT_14, Typography.FONT_BOLD, styles.label]}>{label}</Text>
      {children}
    </View>
  );
}

/** A text field drawn as the login's: a rounded box whose border shows the focus. */
function LabelledInput({ label, ...input }: TextInputProps & { label: string }) {
  // Leaving the prop out counts as editable: undefined !== false is true, and only an explicit
  // false makes the field read-only.
  const editable = input.editable !== false;
  // Focus is kept in each field, so moving between two fields redraws those two and not the whole
  // screen.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...input}
      accessibilityLabel={label}
      placeholderTextColor={Colors.GRAY_DARK}
      onFocus={(event) => {
        // The handlers here come after the spread props and replace the caller's own, so the
        // caller's handler has to be called by hand or it would be lost.
        setFocused(true);
        input.onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        input.onBlur?.(event);
      }}
      style={[Typography.FONT_16, styles.input, focused && editable && styles.inputFocused, !editable && styles.readOnly]}
    />
  );
}

// The web's "none" is missing from the toolkit's outline styles; react-native-web passes it on.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * The components above read these styles when they render, after the module has finished loading,
 * so the constant can stand below them. In the input's style list later entries win, which puts
 * the read-only colours over the base ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  form: { padding: 16, paddingBottom: 48 },
  field: { marginBottom: 12 },
  label: { color: Colors.PRIMARY, marginBottom: 4 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: Colors.GRAY_MEDIUM,
    borderRadius: 22,
    paddingHorizontal: 14,
    color: Colors.BLACK_LIGHT,
    ...(Platform.OS === 'web' ? noFocusRing : null),
  },
  inputFocused: { borderColor: Colors.THEME },
  readOnly: { backgroundColor: Colors.GRAY_LIGHT, color: Accent.SECONDARY_TEXT },
  error: { color: FORM_ERROR_COLOUR, marginTop: 4 },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
