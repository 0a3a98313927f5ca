/*
 * Passes the gesture package's root view through, type-checked against the shared contract.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootViewComponent } from './types';

export const GestureRootView = GestureHandlerRootView satisfies GestureRootViewComponent;
