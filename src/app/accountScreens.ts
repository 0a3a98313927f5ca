/**
 * The account's four screens, drawn from one chunk that loads when the first of them shows: on the
 * web their code (forms, pickers, the keyboard-aware scroll view) stays off the start-up script.
 */
import { lazyScreen } from './lazyScreen';

const load = () => import('../account/screens');

export const AccountScreen = lazyScreen(() => load().then((m) => m.AccountScreen));
export const LoginScreen = lazyScreen(() => load().then((m) => m.LoginScreen));
export const RegisterScreen = lazyScreen(() => load().then((m) => m.RegisterScreen));
export const ProfileScreen = lazyScreen(() => load().then((m) => m.ProfileScreen));
