import type { KeyboardProviderProps } from 'react-native-keyboard-controller';
import type { ComponentType, ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

/** The keyboard controller's provider, which the forms' keyboard-aware scroll views need above them. */
export type KeyboardProviderComponent = ComponentType<KeyboardProviderProps>;

/** The forms' scroll view, which keeps the focused field above the phone's keyboard. */
export type KeyboardAwareScrollViewComponent = ComponentType<ScrollViewProps & { children?: ReactNode }>;
