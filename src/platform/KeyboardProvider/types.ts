import type { KeyboardProviderProps } from 'react-native-keyboard-controller';
import type { ComponentType, ReactNode } from 'react';

/** The keyboard controller's provider, which the forms' keyboard-aware scroll views need above them. */
export type KeyboardProviderComponent = ComponentType<KeyboardProviderProps>;

/** What stands around one form's screen: the provider where the root has none (the web). */
export type FormKeyboardProviderComponent = ComponentType<{ children: ReactNode }>;
