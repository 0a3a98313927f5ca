/**
 * The navigators' shared pieces (headers, pressables, the screen's frame), evaluated by the root in
 * a step of its own before the navigators themselves (see drawerNavigatorModule.ts): their code is
 * the largest part of the stacks' navigator's. Any one of their names brings all of them in.
 */
export { PlatformPressable } from '@react-navigation/elements';
