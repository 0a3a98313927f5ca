/**
 * The account's four screens, loaded together as one chunk when the first of them shows, so that
 * what they share stays in that chunk and off the start-up script.
 */
export { AccountScreen } from './AccountScreen';
export { LoginScreen } from './LoginScreen';
export { ProfileScreen } from './ProfileScreen';
export { RegisterScreen } from './RegisterScreen';
