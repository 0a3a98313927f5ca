import { endpoints } from '../api/endpoints';
import { startDeviceRegistration } from '../api/registration';
import type { SignInResponse } from '../shared/schemas';
import { Model } from '../screen/model';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import { accountFailureMessage, ERROR_TITLE } from './failureTexts';
import type { FormViewRef } from './formView';
import { askForNotifications } from './notificationAsk';
import { validateEmail, validatePassword } from './rules';
import { recordFromSignIn, writeUserRecord } from './userRecord';

export type LoginField = 'email' | 'password';

export interface LoginState {
  email: string;
  password: string;
  /** False while the e-mail field shows its error. */
  emailValid: boolean;
  passwordValid: boolean;
  /** A sign-in request is in flight. */
  isLoading: boolean;
  /** The messaging token obtained when the screen opened; empty until it arrives. */
  fcmToken: string;
  /** The last sign-in answer. */
  userData: SignInResponse | null;
  /** The password is masked; nothing changes it. */
  hidePwd: true;
}

export const LOGIN_EMAIL_ERROR = 'Please enter a valid email address';
export const LOGIN_PASSWORD_ERROR = 'Please enter at least 8 characters';

/** The server accepted the e-mail and password: JSON true, a non-zero number or a non-empty text. */
export function isAccepted(success: unknown): boolean {
  if (typeof success === 'boolean') return success;
  if (typeof success === 'number') return success !== 0 && !Number.isNaN(success);
  if (typeof success === 'string') return success !== '';
  return false;
}

/** Signs an existing customer in, stores the record and returns to the account menu. */
export class LoginModel extends Model<LoginState> {
  private started = false;

  constructor(
    private readonly services: Pick<Services, 'api' | 'kv' | 'push' | 'alerts' | 'log'>,
    private readonly navigator: Navigator,
    private readonly view: FormViewRef<LoginField> = () => null,
  ) {
    super({
      email: '',
      password: '',
      emailValid: true,
      passwordValid: true,
      isLoading: false,
      fcmToken: '',
      userData: null,
      hidePwd: true,
    });
  }

  /** When the screen is first shown: registers the installation if it holds no Token yet, keeping the messaging token. */
  readonly start = (): Promise<void> => {
    if (this.started) return Promise.resolve();
    this.started = true;
    return startDeviceRegistration(this.services, 'whenUnregistered', {
      onMessagingToken: (fcmToken) => this.setState({ fcmToken }),
    });
  };

  readonly setEmail = (email: string): void => this.setState({ email });
  readonly setPassword = (password: string): void => this.setState({ password });

  /** The e-mail rule, on the text as typed; a failing field shakes. */
  readonly validateEmail = (): boolean => {
    const emailValid = validateEmail(this.state.email);
    this.setState({ emailValid });
    if (!emailValid) this.view()?.shake('email');
    return emailValid;
  };

  readonly validatePassword = (): boolean => {
    const passwordValid = validatePassword(this.state.password);
    this.setState({ passwordValid });
    if (!passwordValid) this.view()?.shake('password');
    return passwordValid;
  };

  /** "LOGIN": both rules run, so every field in error shows it; then the request. */
  readonly loginAction = (): void => {
    const emailValid = this.validateEmail();
    const passwordValid = this.validatePassword();
    if (emailValid && passwordValid) void this.submitRequest();
  };

  readonly submitRequest = async (): Promise<void> => {
    this.setState({ isLoading: true });
    this.view()?.hideKeyboard();
    const { email, password, fcmToken } = this.state;
    try {
      const answer = await this.services.api.create(endpoints.login, { email, pwd: password, ftoken: fcmToken }, (s) => s.signInResponseSchema);
      this.setState({ userData: answer });
      if (isAccepted(answer.success)) {
        // Not waited for: the ordered store gives the account menu's read the new record.
        void this.storeData(answer);
        this.navigator.navigate('Profile');
        void askForNotifications(this.services);
      } else {
        // An answer that does not accept the sign-in is a refusal: the customer sees it as one.
        this.setState({ emailValid: false, passwordValid: false });
      }
    } catch (failure) {
      // No network, the brake on wrong passwords, a busy shop: nothing was wrong with what was typed.
      const message = accountFailureMessage(failure);
      if (message === undefined) this.setState({ emailValid: false, passwordValid: false });
      else this.services.alerts.alert(ERROR_TITLE, message);
    } finally {
      this.setState({ isLoading: false });
    }
  };

  readonly storeData = async (answer: SignInResponse): Promise<void> => {
    try {
      await writeUserRecord(this.services.kv, recordFromSignIn(answer), { markSignedIn: true });
    } catch (failure) {
      this.services.log.log('Store error ', failure);
    }
  };
}
