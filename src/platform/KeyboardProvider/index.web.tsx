// The provider's own module of the package's web build, the one its index (which the forms import)
// re-exports, so both share one context. Taken from the index, the provider brings every keyboard
// component of the package into the start-up script (about 25 KB gzipped), although only the
// screens that load on demand use them.
import { KeyboardProvider as Provider } from 'react-native-keyboard-controller/lib/module/animated';

import type { KeyboardProviderComponent } from './types';

export const KeyboardProvider = Provider satisfies KeyboardProviderComponent;
