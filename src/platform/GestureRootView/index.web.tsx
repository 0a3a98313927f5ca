// The root view's own module of the package's web build, the one its index re-exports, so the zoom
// view's gesture detector (loaded on demand, from the index) finds the same context. Taken from the
// index, the root view brings every gesture handler and touchable of the package into the start-up
// script (about 40 KB gzipped), because the index holds what any later chunk takes from it.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

import type { GestureRootViewComponent } from './types';

export const GestureRootView = GestureHandlerRootView satisfies GestureRootViewComponent;
