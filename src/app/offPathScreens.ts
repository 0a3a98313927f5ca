/**
 * The screens off the first path (the account's four, the checkout and the order history), drawn
 * from one chunk that loads when the first of them shows: on the web their code (forms, pickers,
 * the keyboard-aware scroll view, the checkout) stays off the start-up script, and what they share
 * (the customer's record) stays in that chunk.
 */
import { lazyScreen } from './lazyScreen';

const load = () => import('./offPathChunk');

export const AccountScreen = lazyScreen(() => load().then((m) => m.AccountScreen));
export const LoginScreen = lazyScreen(() => load().then((m) => m.LoginScreen));
export const RegisterScreen = lazyScreen(() => load().then((m) => m.RegisterScreen));
export const ProfileScreen = lazyScreen(() => load().then((m) => m.ProfileScreen));
export const CheckoutScreen = lazyScreen(() => load().then((m) => m.CheckoutScreen));
export const OrdersScreen = lazyScreen(() => load().then((m) => m.OrdersScreen));
