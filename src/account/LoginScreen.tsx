/*
 * Draws the sign-in form and connects it to a LoginModel that holds the typed values, the validity
 * flags and the loading flag. Typing and leaving a field call the model, and its new state comes
 * back through useModel to set the values, error texts and busy button. In the other direction the
 * model reaches the screen through two callbacks, one that shakes a field and one that hides the
 * keyboard. The form frame and the button share one submit function, so both pass the same loading
 * check.
 */
import { useEffect, useRef, useState } from 'react';
import { Dimensions, Keyboard, Pressable, Text, View } from 'react-native';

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
import { FormInput, type FormInputHandle } from './FormInput';
import { LOGIN_EMAIL_ERROR, LOGIN_PASSWORD_ERROR, LoginModel } from './loginModel';

/** Signs an existing customer in with e-mail address and password. */
export function LoginScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  // The height is read once, when the screen mounts, and kept. On a screen 800 units high the
  // header gets 800 * 0.2 = 160, and a later rotation does not change it.
  const [screenHeight] = useState(() => Dimensions.get('screen').height);
  const emailField = useRef<FormInputHandle>(null);
  const passwordField = useRef<FormInputHandle>(null);
  // The model is built before the fields mount, when both refs are still null. The callbacks
  // therefore look up current at the moment of the call, and a shake asked for while a field is
  // not mounted does nothing.
  const model = useModelInstance(() => {
    const handles = { email: emailField, password: passwordField };
    return new LoginModel(services, navigator, () => ({
      shake: (field) => handles[field].current?.shake(),
      hideKeyboard: () => Keyboard.dismiss(),
    }));
  });
  const { email, password, emailValid, passwordValid, isLoading, hidePwd } = useModel(model);

  // The effect depends on the model alone, so the renders caused by typing do not start it again.
  useEffect(() => {
    void model.start();
  }, [model]);
  // Enter in the last field submits as the button does, but not twice while a sign-in is out.
  const submit = () => {
    // The flag is read from the model and not from the rendered isLoading, which could be a render
    // behind when two submits come close together.
    if (!model.getState().isLoading) model.loginAction();
  };

  // The model's setters and validators are passed on as bare references, so they must keep working
  // when called without the model in front of them.
  return (
    <View style={formStyles.screen}>
      <AppHeader title="LUM Connect" showBack showCart={false} height={screenHeight * 0.2} />
      <Main>
        <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={formStyles.content}>
          <View style={formStyles.card}>
            <FormFrame name="Login Account" onSubmit={submit}>
              <Text accessibilityRole="header" style={[Typography.SUBTITLE, formStyles.cardTitle]}>
                Login Account
              </Text>
              <FormInput
                ref={emailField}
                iconSet="font-awesome"
                icon="envelope"
                placeholder="Email"
                keyboardType="email-address"
                returnKeyType="next"
                autoComplete="email"
                value={email}
                onChangeText={model.setEmail}
                onBlur={model.validateEmail}
                errorMessage={emailValid ? undefined : LOGIN_EMAIL_ERROR}
              />
              <FormInput
                ref={passwordField}
                iconSet="font-awesome"
                icon="lock"
                placeholder="Password"
                secureTextEntry={hidePwd}
                returnKeyType="next"
                autoComplete="current-password"
                value={password}
                onChangeText={model.setPassword}
                onBlur={model.validatePassword}
                errorMessage={passwordValid ? undefined : LOGIN_PASSWORD_ERROR}
              />
              {/* It glides, with the fields above, as an error text comes or goes: a press is not lost to a jump. */}
              <GlidingView>
                <BusyButton title="LOGIN" busy={isLoading} onPress={submit} />
              </GlidingView>
            </FormFrame>
          </View>
          <GlidingView style={formStyles.footer}>
            <Text style={[Typography.FONT_14, formStyles.footerText]}>Don&apos;t have an account?</Text>
            <Pressable accessibilityRole="link" hitSlop={8} onPress={() => navigator.navigate('Register')}>
              <Text style={[Typography.FONT_14, Typography.FONT_BOLD, formStyles.link]}>REGISTER</Text>
            </Pressable>
          </GlidingView>
        </KeyboardAwareScrollView>
      </Main>
    </View>
  );
}
