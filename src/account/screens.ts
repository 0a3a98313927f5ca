/**
 * The account's four screens, loaded together, with the other screens off the first path, as one
 * chunk when the first of them shows (app/offPathScreens.ts), so that what they share stays in
 * that chunk and off the start-up script.
 */
export { AccountScreen } from './AccountScreen';
export { LoginScreen } from './LoginScreen';
export { ProfileScreen } from './ProfileScreen';
export { RegisterScreen } from './RegisterScreen';
