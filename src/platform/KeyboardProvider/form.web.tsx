// The provider's own module of the package's web build, the one its index (which the forms import)
// re-exports, so both share one context. Taken from the index, the provider would bring every
// keyboard component of the package along.
import { KeyboardProvider } from 'react-native-keyboard-controller/lib/module/animated';

import type { FormKeyboardProviderComponent } from './types';

export const FormKeyboardProvider = (({ children }) => <KeyboardProvider>{children}</KeyboardProvider>) satisfies FormKeyboardProviderComponent;
