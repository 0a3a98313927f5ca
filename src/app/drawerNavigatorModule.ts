/**
 * The drawer's navigator. It and the tabs' and the stacks' (tabNavigatorModule.ts,
 * stackNavigatorModule.ts) are modules of their own so that the root can evaluate the navigation
 * library one step at a time before the navigation tree's own module (NAVIGATION_STEPS in
 * AppRoot.tsx). Named re-exports, so that the build still leaves out what nobody uses.
 */
export { createDrawerNavigator } from '@react-navigation/drawer';
