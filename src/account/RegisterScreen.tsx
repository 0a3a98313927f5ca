import { useEffect, useRef, useState } from 'react';
import { Dimensions, Keyboard, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import Animated from 'react-native-reanimated';

import { AppHeader } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator } from '../screen/navigation';
import { useServices } from '../screen/services';
import { Typography } from '../theme';
import { BusyButton } from './BusyButton';
import { formStyles } from './formStyles';
import { FormInput, formLayout, type FormInputHandle } from './FormInput';
import { EMAIL_TAKEN_ERROR, PHONE_TAKEN_ERROR, REGISTER_ERRORS, RegisterModel, type RegisterField } from './registerModel';

/** Creates a customer account from a name, an e-mail address, a password and a phone number. */
export function RegisterScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  const [screenHeight] = useState(() => Dimensions.get('screen').height);
  const name = useRef<FormInputHandle>(null);
  const email = useRef<FormInputHandle>(null);
  const password = useRef<FormInputHandle>(null);
  const confirmation = useRef<FormInputHandle>(null);
  const phone = useRef<FormInputHandle>(null);
  const model = useModelInstance(() => {
    const handles = { name, email, password, confirmationPassword: confirmation, phone };
    return new RegisterModel(services, navigator, () => ({
      shake: (field) => handles[field].current?.shake(),
      hideKeyboard: () => Keyboard.dismiss(),
    }));
  });
  const state = useModel(model);

  useEffect(() => {
    void model.start();
  }, [model]);

  const error = (field: RegisterField): string | undefined => {
    if (field === 'email' && state.emailTaken) return EMAIL_TAKEN_ERROR;
    if (field === 'phone' && state.phoneTaken) return PHONE_TAKEN_ERROR;
    return state[`${field}Valid`] ? undefined : REGISTER_ERRORS[field];
  };

  return (
    <View style={formStyles.screen}>
      <AppHeader title="LUM Connect" showBack showCart={false} height={screenHeight * 0.2} />
      <Main>
        <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={formStyles.content}>
          <View style={formStyles.card}>
            <Text accessibilityRole="header" style={[Typography.SUBTITLE, formStyles.cardTitle]}>
              Register Account
            </Text>
            <FormInput
              ref={name}
              iconSet="entypo"
              icon="user"
              placeholder="Name"
              autoComplete="name"
              value={state.name}
              onChangeText={model.setName}
              onBlur={model.validateName}
              errorMessage={error('name')}
            />
            <FormInput
              ref={email}
              iconSet="entypo"
              icon="email"
              placeholder="Email"
              keyboardType="email-address"
              returnKeyType="next"
              autoComplete="email"
              value={state.email}
              onChangeText={model.setEmail}
              onBlur={model.validateEmail}
              errorMessage={error('email')}
            />
            <FormInput
              ref={password}
              iconSet="entypo"
              icon="lock"
              placeholder="Password"
              returnKeyType="next"
              secureTextEntry
              autoComplete="new-password"
              value={state.password}
              onChangeText={model.setPassword}
              onBlur={model.validatePassword}
              errorMessage={error('password')}
            />
            <FormInput
              ref={confirmation}
              iconSet="entypo"
              icon="lock"
              placeholder="Confirm Password"
              returnKeyType="go"
              secureTextEntry
              autoComplete="new-password"
              value={state.confirmationPassword}
              onChangeText={model.setConfirmationPassword}
              onBlur={model.validateConfirmationPassword}
              errorMessage={error('confirmationPassword')}
            />
            <FormInput
              ref={phone}
              iconSet="entypo"
              icon="phone"
              label="Phone"
              placeholder="+91xxxxxxxxxx"
              keyboardType="phone-pad"
              returnKeyType="next"
              autoComplete="tel"
              value={state.phone}
              onChangeText={model.setPhone}
              onBlur={model.validatePhone}
              errorMessage={error('phone')}
            />
            {/* It glides, with the fields above, as an error text comes or goes: a press is not lost to a jump. */}
            <Animated.View layout={formLayout}>
              <BusyButton title="REGISTER" busy={state.isLoading} onPress={model.registerAction} />
            </Animated.View>
          </View>
        </KeyboardAwareScrollView>
      </Main>
    </View>
  );
}
