import { KeyboardProvider as Provider } from 'react-native-keyboard-controller';

import type { KeyboardProviderComponent } from './types';

export const KeyboardProvider = Provider satisfies KeyboardProviderComponent;
