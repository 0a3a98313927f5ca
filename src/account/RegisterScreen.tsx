/*
 * Draws the sign-up form from a table of field descriptions and connects each row to a
 * RegisterModel. For each field name the screen looks up a ref, a setter with its validator, the
 * current value and the error to show, so the name is the key that ties the table, the model and
 * the mounted inputs together. The model answers through its state, and through callbacks that
 * shake a named field or hide the keyboard. Both ways of submitting go through one function.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Dimensions, Keyboard, Text, View } from 'react-native';

import { KeyboardAwareScrollView } from '../platform/KeyboardProvider/scroll';
import { AppHeader } from '../ui/AppHeader';
import { GlidingView } from '../ui/motion/GlidingView';
import { Main } from '../ui/Main';
import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator } from '../screen/navigation';
import { useServices } from '../screen/services';
import { Typography } from '../theme';
import { BusyButton } from './BusyButton';
import { FormFrame } from './FormFrame';
import { formStyles } from './formStyles';
import { FormInput, type FormInputHandle, type FormInputProps } from './FormInput';
import { EMAIL_TAKEN_ERROR, PHONE_TAKEN_ERROR, REGISTER_ERRORS, RegisterModel, type RegisterField } from './registerModel';

/** How a field of the form looks: all but what the model gives it. */
type FieldLook = { field: RegisterField } & Omit<Extract<FormInputProps, { iconSet: 'entypo' }>, 'value' | 'onChangeText' | 'onBlur' | 'errorMessage' | 'ref'>;

/** The form's fields, top to bottom. */
const FIELDS: readonly FieldLook[] = [
  { field: 'name', iconSet: 'entypo', icon: 'user', placeholder: 'Name', autoComplete: 'name' },
  { field: 'email', iconSet: 'entypo', icon: 'email', placeholder: 'Email', keyboardType: 'email-address', returnKeyType: 'next', autoComplete: 'email' },
  { field: 'password', iconSet: 'entypo', icon: 'lock', placeholder: 'Password', returnKeyType: 'next', secureTextEntry: true, autoComplete: 'new-password' },
  { field: 'confirmationPassword', iconSet: 'entypo', icon: 'lock', placeholder: 'Confirm Password', returnKeyType: 'go', secureTextEntry: true, autoComplete: 'new-password' },
  { field: 'phone', iconSet: 'entypo', icon: 'phone', label: 'Phone', placeholder: '+91xxxxxxxxxx', keyboardType: 'phone-pad', returnKeyType: 'next', autoComplete: 'tel' },
];

/** Creates a customer account from a name, an e-mail address, a password and a phone number. */
export function RegisterScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  const [screenHeight] = useState(() => Dimensions.get('screen').height);
  // The record is a new object at each render, but useRef returns the same refs, so a callback
  // that captured an earlier record still reaches the mounted fields. The hooks must stay
  // unconditional and in this order. The Record type makes a new RegisterField a compile error
  // until it has a ref here.
  const handles: Record<RegisterField, RefObject<FormInputHandle | null>> = {
    name: useRef(null),
    email: useRef(null),
    password: useRef(null),
    confirmationPassword: useRef(null),
    phone: useRef(null),
  };
  const model = useModelInstance(
    () =>
      new RegisterModel(services, navigator, () => ({
        // The ref is read when the shake is asked for, not when the model is built, as no field is
        // mounted at that point; an unmounted field is skipped.
        shake: (field) => handles[field].current?.shake(),
        hideKeyboard: () => Keyboard.dismiss(),
      })),
  );
  const state = useModel(model);
  // What each field types into and checks on leaving.
  const edits: Record<RegisterField, readonly [(text: string) => void, () => boolean]> = {
    name: [model.setName, model.validateName],
    email: [model.setEmail, model.validateEmail],
    password: [model.setPassword, model.validatePassword],
    confirmationPassword: [model.setConfirmationPassword, model.validateConfirmationPassword],
    phone: [model.setPhone, model.validatePhone],
  };

  // Starting waits until the screen has mounted, and typing does not repeat it because the model
  // is the only dependency.
  useEffect(() => {
    void model.start();
  }, [model]);
  // Enter in the last field submits as the button does, but not twice while a sign-up is out.
  const submit = () => {
    // Reading the model directly catches a sign-up that began after this render, which the
    // rendered state would not show yet.
    if (!model.getState().isLoading) model.registerAction();
  };

  // The order decides which text wins, as a field shows one error at a time. If emailTaken is set,
  // the email field shows the taken message even when emailValid is false too.
  const error = (field: RegisterField): string | undefined => {
    if (field === 'email' && state.emailTaken) return EMAIL_TAKEN_ERROR;
    if (field === 'phone' && state.phoneTaken) return PHONE_TAKEN_ERROR;
    // The flag's name is built from the field's: 'phone' reads state.phoneValid. The model's state
    // must therefore name each flag as the field name followed by "Valid".
    return state[`${field}Valid`] ? undefined : REGISTER_ERRORS[field];
  };

  return (
    <View style={formStyles.screen}>
      <AppHeader title="LUM Connect" showBack showCart={false} height={screenHeight * 0.2} />
      <Main>
        <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={formStyles.content}>
          <View style={formStyles.card}>
            <FormFrame name="Register Account" onSubmit={submit}>
              <Text accessibilityRole="header" style={[Typography.SUBTITLE, formStyles.cardTitle]}>
                Register Account
              </Text>
              {FIELDS.map(({ field, ...look }) => {
                // The pair is the setter first and the validator second. The validator's boolean
                // result goes unused on blur; the outcome reaches the field through the model's
                // state.
                const [onChangeText, onBlur] = edits[field];
                // The model's props follow the spread, so a table row could not override them.
                // Keying by field name keeps each input mounted, with its focus and ref, across
                // renders.
                return <FormInput key={field} ref={handles[field]} {...look} value={state[field]} onChangeText={onChangeText} onBlur={onBlur} errorMessage={error(field)} />;
              })}
              {/* It glides, with the fields above, as an error text comes or goes: a press is not lost to a jump. */}
              <GlidingView>
                <BusyButton title="REGISTER" busy={state.isLoading} onPress={submit} />
              </GlidingView>
            </FormFrame>
          </View>
        </KeyboardAwareScrollView>
      </Main>
    </View>
  );
}
