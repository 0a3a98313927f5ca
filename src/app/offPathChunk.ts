/** What the chunk of the screens off the first path holds (offPathScreens.ts loads it). */
import { ProfileScreen as ProfileEditor } from '../account/screens';
import { OrdersScreen as OrderHistory } from '../checkout/OrdersScreen';
import { signedInOnly } from './signedInOnly';

export { AccountScreen, LoginScreen, RegisterScreen } from '../account/screens';
export { CheckoutScreen } from '../checkout/CheckoutScreen';
// Opened from their addresses while signed out, these two give way to the account menu.
export const ProfileScreen = signedInOnly(ProfileEditor);
export const OrdersScreen = signedInOnly(OrderHistory, { phoneParam: true });
