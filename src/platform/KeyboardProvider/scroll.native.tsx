/*
 * Passes the keyboard controller's scroll view through unchanged, checked against the shared type.
 */
import { KeyboardAwareScrollView as ScrollView } from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollViewComponent } from './types';

export const KeyboardAwareScrollView = ScrollView satisfies KeyboardAwareScrollViewComponent;
