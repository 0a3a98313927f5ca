import { isRequestFailure } from '../api/client';
import { endpoints } from '../api/endpoints';
import { startDeviceRegistration } from '../api/registration';
import { Model } from '../screen/model';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import { accLogin, accNonLogin, rowsForPlatform, type AccountMenuRow, type AccountMenuSection } from './accountMenu';
import { onUserRecordWritten, readUserRecord, recordText, type UserProfile } from './userRecord';

export interface AccountMenuState {
  /** The table shown, without the rows meant for another platform. */
  sections: AccountMenuSection[];
  /** The record last read; null while signed out. */
  userData: UserProfile | null;
  /** The record's e-mail address, under "Sign Out". */
  email: string;
  /** A wipe and re-registration is running (the spinner). */
  isLoading: boolean;
}

export const CLEAR_CONFIRM_TITLE = 'Confirmation';
export const CLEAR_CONFIRM_MESSAGE = 'Are you sure, you want to clear Cart and Wishlist items?';
export const CLEARED_TITLE = 'Clearance';
export const CLEARED_MESSAGE = 'Cart and Wishlist history cleared';
export const REREGISTER_FAILED_TITLE = 'Error';
export const REREGISTER_FAILED_MESSAGE = 'Unexpected error occured. Please retry again';

/**
 * The account menu: the signed-out or the signed-in table, the moves its rows make, and the wipe of
 * the phone's data ("Clear History", "Sign Out") followed by a fresh registration of the installation.
 */
export class AccountMenuModel extends Model<AccountMenuState> {
  /** Raised by every wipe: a record read that started before one must not sign the menu back in. */
  private wipes = 0;

  constructor(
    private readonly services: Pick<Services, 'api' | 'kv' | 'ls' | 'push' | 'alerts' | 'links' | 'log' | 'settings'>,
    private readonly navigator: Navigator,
    /** The platform the app runs on: "android", "ios" or "web". */
    private readonly os: string,
  ) {
    // The signed-out rows show at once; a read that finds a record replaces them.
    super({ sections: rowsForPlatform(accNonLogin, os), userData: null, email: '', isLoading: false });
    // A sign-in or registration that ends while the menu shows (the customer went back) shows here too.
    this.stopFollowing = onUserRecordWritten((kv) => {
      if (kv === services.kv) void this.checkUser();
    });
  }

  private readonly stopFollowing: () => void;

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }

  /** Reads the record; run each time the screen gains focus, the first showing included. */
  readonly checkUser = async (): Promise<void> => {
    const wipes = this.wipes;
    let record: UserProfile | null;
    try {
      record = await readUserRecord(this.services.kv, this.services.log);
    } catch (failure) {
      this.services.log.log('error ', failure);
      return;
    }
    if (record === null || wipes !== this.wipes) return;
    this.setState({ userData: record, email: recordText(record, 'email'), sections: rowsForPlatform(accLogin, this.os) });
  };

  /** A tap on a row. */
  readonly _handlerList = (row: Pick<AccountMenuRow, 'id' | 'os'>): void => {
    switch (row.id) {
      case 'login':
        this.navigator.navigate('Login');
        return;
      case 'User':
      case 'Wish':
      case 'Cart':
      case 'Contact':
        this.navigator.navigate(row.id);
        return;
      case 'Orders':
        this.navigator.navigate('Orders', { phone: recordText(this.state.userData, 'phone') });
        return;
      case 'Rate': {
        const { playStoreUrl, appStoreUrl } = this.services.settings;
        void this.services.links.open(row.os === 'android' ? playStoreUrl : appStoreUrl);
        return;
      }
      case 'clear':
        this.services.alerts.alert(CLEAR_CONFIRM_TITLE, CLEAR_CONFIRM_MESSAGE, [
          { text: 'NO', style: 'cancel' },
          { text: 'YES', onPress: this.clearHistory },
        ]);
        return;
      case 'signout':
        this.logoutAction();
        return;
    }
  };

  /** Wipes every stored key, then registers the installation anew. */
  readonly clearHistory = (): void => {
    this.wipe();
    this.setState({ isLoading: true });
    this.reRegister();
  };

  /** Wipes every stored key, shows the signed-out rows at once, then registers anew. */
  readonly logoutAction = (): void => {
    this.wipe();
    this.setState({ userData: null, email: '', sections: rowsForPlatform(accNonLogin, this.os), isLoading: true });
    this.reRegister();
  };

  private wipe(): void {
    this.wipes += 1;
    // The server ends the old token first: its request reads the keys before the wipe below. Not
    // waited for; a server without the endpoint (404) or out of reach leaves only a log line.
    this.services.api.create(endpoints.logout, {}, (s) => s.ignoredAnswerSchema).catch((failure: unknown) => {
      if (isRequestFailure(failure) && failure.kind === 'status' && failure.status === 404) return;
      this.services.log.log('logout err ', failure);
    });
    // Not waited for: the store runs the registration's reads and writes after it.
    void this.services.ls.clearAll();
  }

  private reRegister(): void {
    const { alerts } = this.services;
    let answered = false;
    void startDeviceRegistration(this.services, 'always', {
      onRequestEnded: () => this.setState({ isLoading: false }),
      onRegistered: () => {
        answered = true;
        alerts.alert(CLEARED_TITLE, CLEARED_MESSAGE);
      },
      onFailed: () => {
        answered = true;
        alerts.alert(REREGISTER_FAILED_TITLE, REREGISTER_FAILED_MESSAGE);
      },
    }).then(() => {
      // The sequence stopped short (no messaging token or instance id, or a write failed): the
      // spinner would otherwise stay for good, and the customer should know the phone holds no token.
      if (answered) return;
      this.setState({ isLoading: false });
      alerts.alert(REREGISTER_FAILED_TITLE, REREGISTER_FAILED_MESSAGE);
    });
  }
}
