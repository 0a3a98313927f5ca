import { isRequestFailure } from '../api/client';
import { endpoints } from '../api/endpoints';
import { Model } from '../screen/model';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import { keys } from '../storage/keys';
import { accountFailureMessage, withoutDirectionMarks } from './failureTexts';
import type { FormViewRef } from './formView';
import { askForNotifications } from './notificationAsk';
import { validateConfirmationPassword, validateName, validatePassword, validatePhone, validateRegisterEmail } from './rules';
import { recordFromRegistration, writeUserRecord, type RegistrationFields } from './userRecord';

export type RegisterField = 'name' | 'email' | 'password' | 'confirmationPassword' | 'phone';

export interface RegisterState {
  name: string;
  email: string;
  password: string;
  confirmationPassword: string;
  phone: string;
  /** False while the field shows its error. */
  nameValid: boolean;
  emailValid: boolean;
  passwordValid: boolean;
  confirmationPasswordValid: boolean;
  phoneValid: boolean;
  /** The server has this address already: the e-mail field says so until its rule runs again. */
  emailTaken: boolean;
  /** The server has this phone number already, for another account: the phone field says so likewise. */
  phoneTaken: boolean;
  isLoading: boolean;
  /** The messaging token stored by the device registration; empty when none is. */
  fcmToken: string;
}

export const REGISTER_ERRORS: Readonly<Record<RegisterField, string>> = {
  name: 'Name cannot be blank',
  email: 'Please enter a valid email address',
  password: 'Please enter at least 8 characters',
  confirmationPassword: 'The password fields are not identics',
  phone: 'Please enter a valid phone number',
};
export const EMAIL_TAKEN_ERROR = 'This email address is already registered';
export const PHONE_TAKEN_ERROR = 'This phone number is already registered';
export const SIGNUP_FAILED_TITLE = 'Error';
export const SIGNUP_FAILED_MESSAGE = 'Unexpected error occured. Please retry again';

/** The field the server refused: 409 for one registered already, 400 for a phone number it cannot take. */
function refusedField(failure: unknown): { field: 'email' | 'phone'; taken: boolean } | undefined {
  if (!isRequestFailure(failure) || failure.kind !== 'status') return undefined;
  const { status, field } = failure;
  if (status === 409 && (field === 'email' || field === 'phone')) return { field, taken: true };
  if (status === 400 && field === 'phone') return { field, taken: false };
  return undefined;
}

/** Creates an account on the server, stores the short record and goes to the account menu. */
export class RegisterModel extends Model<RegisterState> {
  private started = false;

  constructor(
    private readonly services: Pick<Services, 'api' | 'kv' | 'push' | 'alerts' | 'log'>,
    private readonly navigator: Navigator,
    private readonly view: FormViewRef<RegisterField> = () => null,
  ) {
    super({
      name: '',
      email: '',
      password: '',
      confirmationPassword: '',
      phone: '',
      nameValid: true,
      emailValid: true,
      passwordValid: true,
      confirmationPasswordValid: true,
      phoneValid: true,
      emailTaken: false,
      phoneTaken: false,
      isLoading: false,
      fcmToken: '',
    });
  }

  /** When the screen is first shown: keeps the stored messaging token, if there is one. */
  readonly start = async (): Promise<void> => {
    if (this.started) return;
    this.started = true;
    try {
      const stored = await this.services.kv.getItem(keys.fcmToken);
      if (stored !== null) this.setState({ fcmToken: stored });
    } catch (failure) {
      this.services.log.log('error ', failure);
    }
  };

  readonly setName = (name: string): void => this.setState({ name });
  readonly setEmail = (email: string): void => this.setState({ email });
  readonly setPassword = (password: string): void => this.setState({ password });
  readonly setConfirmationPassword = (confirmationPassword: string): void => this.setState({ confirmationPassword });
  readonly setPhone = (phone: string): void => this.setState({ phone });

  private rule(field: RegisterField, passes: boolean, patch: Partial<RegisterState>): boolean {
    this.setState(patch);
    if (!passes) this.view()?.shake(field);
    return passes;
  }

  readonly validateName = (): boolean => {
    const nameValid = validateName(this.state.name);
    return this.rule('name', nameValid, { nameValid });
  };

  /** Checked in lower case; the address is sent and stored as typed. */
  readonly validateEmail = (): boolean => {
    const emailValid = validateRegisterEmail(this.state.email);
    return this.rule('email', emailValid, { emailValid, emailTaken: false });
  };

  readonly validatePassword = (): boolean => {
    const passwordValid = validatePassword(this.state.password);
    return this.rule('password', passwordValid, { passwordValid });
  };

  readonly validateConfirmationPassword = (): boolean => {
    const confirmationPasswordValid = validateConfirmationPassword(this.state.confirmationPassword, this.state.password);
    return this.rule('confirmationPassword', confirmationPasswordValid, { confirmationPasswordValid });
  };

  readonly validatePhone = (): boolean => {
    const phoneValid = validatePhone(this.state.phone);
    return this.rule('phone', phoneValid, { phoneValid, phoneTaken: false });
  };

  /** "REGISTER": all five rules run, in this order, whatever an earlier one gave; then the request. */
  readonly registerAction = (): void => {
    const results = [
      this.validateEmail(),
      this.validatePassword(),
      this.validateConfirmationPassword(),
      this.validateName(),
      this.validatePhone(),
    ];
    if (results.every(Boolean)) void this.submitRequest();
  };

  readonly submitRequest = async (): Promise<void> => {
    this.setState({ isLoading: true });
    this.view()?.hideKeyboard();
    const { email, password, phone, fcmToken } = this.state;
    // Pasted text may carry invisible direction marks, which the shop refuses: they go before sending.
    const name = withoutDirectionMarks(this.state.name);
    try {
      await this.services.api.create(endpoints.signup, { email, pwd: password, username: name, phone, ftoken: fcmToken }, (s) => s.ignoredAnswerSchema);
      // Not waited for: the ordered store gives the account menu's read the new record.
      void this.storeData({ email, username: name, phone });
      this.navigator.navigate('Profile');
      void askForNotifications(this.services);
    } catch (failure) {
      this.services.log.log('err ', failure);
      // The form keeps its contents; the customer is told why nothing happened.
      const refused = refusedField(failure);
      if (refused?.field === 'email') {
        this.setState({ emailValid: false, emailTaken: true });
        this.view()?.shake('email');
      } else if (refused?.field === 'phone') {
        this.setState({ phoneValid: false, phoneTaken: refused.taken });
        this.view()?.shake('phone');
      } else {
        this.services.alerts.alert(SIGNUP_FAILED_TITLE, accountFailureMessage(failure) ?? SIGNUP_FAILED_MESSAGE);
      }
    } finally {
      this.setState({ isLoading: false });
    }
  };

  /** The three-field record; a registration does not write `isUserLogged`. */
  readonly storeData = async (sent: RegistrationFields): Promise<void> => {
    try {
      await writeUserRecord(this.services.kv, recordFromRegistration(sent), { markSignedIn: false });
    } catch (failure) {
      this.services.log.log('Store error ', failure);
    }
  };
}
