import { KeyboardProvider as Provider } from 'react-native-keyboard-controller';

import type { KeyboardProviderComponent } from './types';

// On the phone the provider follows the keyboard for the whole app, from the root.
export const KeyboardProvider = Provider satisfies KeyboardProviderComponent;
