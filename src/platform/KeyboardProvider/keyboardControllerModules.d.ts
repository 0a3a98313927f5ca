// The package's web build ships its types beside its source; this module is the index's provider.
declare module 'react-native-keyboard-controller/lib/module/animated' {
  export { KeyboardProvider } from 'react-native-keyboard-controller';
}
