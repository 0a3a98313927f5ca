import type { KeyboardProviderProps } from 'react-native-keyboard-controller';
import type { ComponentType } from 'react';

/** The keyboard controller's provider, which the forms' keyboard-aware scroll views need above them. */
export type KeyboardProviderComponent = ComponentType<KeyboardProviderProps>;
