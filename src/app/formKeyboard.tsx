import type { ComponentType } from 'react';

import { FormKeyboardProvider } from '../platform/KeyboardProvider/form';

/** A screen with a keyboard-aware form, inside the keyboard provider where the root has none. */
export function withFormKeyboard(Screen: ComponentType): ComponentType {
  function FormScreen() {
    return (
      <FormKeyboardProvider>
        <Screen />
      </FormKeyboardProvider>
    );
  }
  FormScreen.displayName = `withFormKeyboard(${Screen.displayName ?? Screen.name})`;
  return FormScreen;
}
