import { useEffect, useRef, useState, type ComponentProps, type Ref } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';
import FontAwesome from '../ui/icons/FontAwesome';
import Entypo from '../ui/icons/Entypo';

import { ComingText } from '../ui/motion/ComingText';
import { GlidingView } from '../ui/motion/GlidingView';
import { ShakeView } from '../ui/motion/ShakeView';
import { Accent, Colors, Typography } from '../theme';

export interface FormInputHandle {
  /** A short sideways shake that draws the eye to a field in error. */
  shake(): void;
}

type IconProps =
  | { iconSet: 'font-awesome'; icon: ComponentProps<typeof FontAwesome>['name'] }
  | { iconSet: 'entypo'; icon: ComponentProps<typeof Entypo>['name'] };

/** The settings a form passes through to the text field; the field fixes the rest. */
type PassedThrough = Pick<
  TextInputProps,
  'value' | 'placeholder' | 'keyboardType' | 'returnKeyType' | 'secureTextEntry' | 'onChangeText' | 'onBlur' | 'autoComplete' | 'testID'
>;

export type FormInputProps = PassedThrough &
  IconProps & {
    /** Shown under the field while given. */
    errorMessage?: string;
    /** The field's name for screen readers; its placeholder when absent (a placeholder alone is no label). */
    label?: string;
    ref?: Ref<FormInputHandle>;
  };

export const FORM_ERROR_COLOUR = Accent.FORM_ERROR;

// The return key keeps the focus in the field (the web's text input reads the older setting).
const keepFocusOnReturn: Partial<TextInputProps> = Platform.OS === 'web' ? { blurOnSubmit: false } : { submitBehavior: 'submit' };

/**
 * The login and register forms' text field: an icon at its left, a rounded bordered box, and a red
 * error text under it. No auto-focus, capitals or correction, a dark keyboard. Its accessible name is
 * its label, or else its placeholder; its error text is announced when it appears.
 */
export function FormInput(props: FormInputProps) {
  const { errorMessage, ref, iconSet, icon, placeholder, label, ...field } = props;
  const [focused, setFocused] = useState(false);

  const announced = useRef<string | undefined>(undefined);
  useEffect(() => {
    // The web announces the alert role on its own; the phones are told.
    if (errorMessage && errorMessage !== announced.current && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(errorMessage);
    }
    announced.current = errorMessage;
  }, [errorMessage]);

  return (
    // The field and what sits below it ease into place as an error text comes or goes.
    <GlidingView style={styles.container}>
      <ShakeView ref={ref} style={[styles.box, focused && styles.boxFocused]}>
        {iconSet === 'entypo' ? (
          <Entypo name={icon} size={18} color={Colors.GRAY_DARK} style={styles.icon} />
        ) : (
          <FontAwesome name={icon} size={18} color={Colors.GRAY_DARK} style={styles.icon} />
        )}
        <TextInput
          {...field}
          {...keepFocusOnReturn}
          placeholder={placeholder}
          accessibilityLabel={label ?? placeholder}
          autoFocus={false}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardAppearance="dark"
          placeholderTextColor={Colors.GRAY_DARK}
          onFocus={() => setFocused(true)}
          onBlur={(event) => {
            setFocused(false);
            field.onBlur?.(event);
          }}
          style={[Typography.FONT_16, styles.input]}
        />
      </ShakeView>
      <ComingText text={errorMessage} style={[Typography.FONT_14, styles.error]} />
    </GlidingView>
  );
}

// The web's "none" is missing from the toolkit's outline styles; react-native-web passes it on.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  container: { marginVertical: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.GRAY_MEDIUM,
    borderRadius: 22,
    paddingHorizontal: 14,
    backgroundColor: Colors.WHITE,
  },
  // The whole rounded field shows the focus; the browser's own ring would draw a square inside it.
  boxFocused: { borderColor: Colors.THEME },
  icon: { width: 24, textAlign: 'center', marginRight: 8 },
  input: { flex: 1, minHeight: 44, paddingVertical: 8, color: Colors.BLACK_LIGHT, ...(Platform.OS === 'web' ? noFocusRing : null) },
  error: { color: FORM_ERROR_COLOUR, textAlign: 'center', marginTop: 4 },
});
