/*
 * Passes the keyboard controller's provider through unchanged, checked against the shared type.
 */
import { KeyboardProvider as Provider } from 'react-native-keyboard-controller';

import type { KeyboardProviderComponent } from './KeyboardProvider.types';

export const KeyboardProvider = Provider satisfies KeyboardProviderComponent;
