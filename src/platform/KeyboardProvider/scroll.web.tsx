import { ScrollView } from 'react-native';

import type { KeyboardAwareScrollViewComponent } from './types';

// The browser brings a focused field into view itself, and the keyboard controller has no web build
// of its own: its scroll view there is the animation library's, which would ride along with every form.
export const KeyboardAwareScrollView = ScrollView satisfies KeyboardAwareScrollViewComponent;
