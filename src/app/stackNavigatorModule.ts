/** The stacks' navigator, evaluated by the root in a step of its own (see drawerNavigatorModule.ts). */
export { createNativeStackNavigator } from '@react-navigation/native-stack';
