/** What the chunk of the screens off the first path holds (offPathScreens.ts loads it). */
export { AccountScreen, LoginScreen, ProfileScreen, RegisterScreen } from '../account/screens';
export { CheckoutScreen } from '../checkout/CheckoutScreen';
export { OrdersScreen } from '../checkout/OrdersScreen';
