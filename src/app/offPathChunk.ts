/** What the chunk of the screens off the first path holds (offPathScreens.ts loads it). */
import { LoginScreen as LoginForm, ProfileScreen as ProfileEditor, RegisterScreen as RegisterForm } from '../account/screens';
import { OrdersScreen as OrderHistory } from '../checkout/OrdersScreen';
import { withFormKeyboard } from './formKeyboard';
import { signedInOnly } from './signedInOnly';

export { AccountScreen } from '../account/screens';
export { CheckoutScreen } from '../checkout/CheckoutScreen';
export const LoginScreen = withFormKeyboard(LoginForm);
export const RegisterScreen = withFormKeyboard(RegisterForm);
// Opened from their addresses while signed out, these two give way to the account menu.
export const ProfileScreen = signedInOnly(withFormKeyboard(ProfileEditor));
export const OrdersScreen = signedInOnly(OrderHistory, { phoneParam: true });
