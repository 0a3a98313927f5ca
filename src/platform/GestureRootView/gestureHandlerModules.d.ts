// The package's web build ships its types beside its source; this module is the index's root view.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  import { GestureHandlerRootView } from 'react-native-gesture-handler';

  export default GestureHandlerRootView;
}
