/** The tabs' navigator, evaluated by the root in a step of its own (see drawerNavigatorModule.ts). */
export { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
