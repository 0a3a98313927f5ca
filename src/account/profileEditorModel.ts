import { endpoints } from '../api/endpoints';
import { isRequestFailure } from '../api/client';
import { getFeed } from '../api/savedFeeds';
import type { Country, Place } from '../shared/schemas';
import { Model } from '../screen/model';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import { keys } from '../storage/keys';
import { ERROR_TITLE, profileSaveFailureMessage, withoutDirectionMarks } from './failureTexts';
import { PASSWORD_MIN_LENGTH } from './rules';
import { readUserRecord, recordFromProfileSave, recordId, recordText, writeUserRecord, type UserProfile } from './userRecord';

/** A country, state or city id, in the JSON type the server's list gave it. */
export type PlaceId = string | number;

export interface ProfileEditorState {
  name: string;
  email: string;
  phone: string;
  address: string;
  pincode: string;
  /** The new password field. */
  password: string;
  /** The error text under the password field; empty when none. */
  pwdInvalid: string;
  /** The country, state and city lists as last received. */
  ctry: Country[];
  states: Place[];
  cities: Place[];
  /** Ids of the chosen or stored country, state and city; 0 when none. */
  ctrySelID: PlaceId;
  stateSelID: PlaceId;
  citySelID: PlaceId;
  /** Names of the chosen country, state and city; null until a handler sets them. */
  ctrySel: string | null;
  stateSel: string | null;
  citySel: string | null;
  /** The chosen country's shipping price, dialling code and short name. */
  price: string | number;
  phonecode: string | number;
  sortName: string;
  isStateDisabled: boolean;
  isCityDisabled: boolean;
  /** A list request is in flight (the spinner); shared by the three lists. */
  isAdLoading: boolean;
  /** The update request is in flight. */
  isLoading: boolean;
  /** The form has been filled from the stored record. */
  filled: boolean;
}

export const ADDRESS_ERROR_TITLE = 'Address Error';
export const PINCODE_ERROR = 'Enter Valid Pincode';
export const ADDRESS_ERROR = 'Enter Valid Address';
export const PASSWORD_ERROR = 'Please enter at least 8 characters';
export const UPDATED_TITLE = 'Success';
export const UPDATED_MESSAGE = 'Profile Updated Successfully.';
export const REAUTH_TITLE = 'Change Password';
export const REAUTH_MESSAGE = 'Please sign in again to change your password.';

/** From a state choice to its city request. */
export const CITY_REQUEST_DELAY_MS = 100;
/** From the arrival of a city list to the look-up of the held city in it. */
export const CITY_LOOKUP_DELAY_MS = 500;

const PINCODE_MIN_LENGTH = 4;
const ADDRESS_MIN_LENGTH = 3;

/** The entry whose id equals `id` in value and in JSON type. */
export function entryOf<E extends { id: PlaceId }>(list: readonly E[], id: PlaceId): E | undefined {
  return list.find((entry) => entry.id === id);
}

export interface ProfileEditorView {
  hideKeyboard(): void;
}

/**
 * The profile editor: fills the form from the stored record, offers the server's countries, the
 * chosen country's states and the chosen state's cities, and saves the details on the server and
 * then in the record.
 */
export class ProfileEditorModel extends Model<ProfileEditorState> {
  private started = false;
  /** Counts the state and city lists asked for: only the latest asked is applied. */
  private statesAsked = 0;
  private citiesAsked = 0;

  constructor(
    private readonly services: Pick<Services, 'api' | 'feeds' | 'kv' | 'alerts' | 'clock' | 'log'>,
    private readonly view: () => ProfileEditorView | null = () => null,
    private readonly navigator?: Pick<Navigator, 'navigate'>,
  ) {
    super({
      name: '',
      email: '',
      phone: '',
      address: '',
      pincode: '',
      password: '',
      pwdInvalid: '',
      ctry: [],
      states: [],
      cities: [],
      ctrySelID: 0,
      stateSelID: 0,
      citySelID: 0,
      ctrySel: null,
      stateSel: null,
      citySel: null,
      price: '0',
      phonecode: '',
      sortName: '',
      isStateDisabled: true,
      isCityDisabled: true,
      isAdLoading: false,
      isLoading: false,
      filled: false,
    }, services.clock);
  }

  /**
   * When the screen is first shown: reads the record and loads the countries together; once both
   * are in, restores the held country, and then the held state and city with their names, as if the
   * state picker had reported the stored state. A save without touching a picker keeps the names.
   */
  readonly start = async (): Promise<void> => {
    if (this.started) return;
    this.started = true;
    const [countries] = await Promise.all([this.getCntry(), this.checkUser()]);
    if (countries === null) return;
    this.setState({ ctry: countries });
    await this.ctryHandler(this.state.ctrySelID, { restoreHeldState: true });
  };

  readonly checkUser = async (): Promise<void> => {
    let record: UserProfile | null = null;
    try {
      record = await readUserRecord(this.services.kv, this.services.log);
    } catch (failure) {
      this.services.log.log('error ', failure);
    }
    this.setState({
      name: recordText(record, 'username'),
      email: recordText(record, 'email'),
      phone: recordText(record, 'phone'),
      address: recordText(record, 'address'),
      pincode: recordText(record, 'pincode'),
      ctrySelID: recordId(record, 'ctry'),
      stateSelID: recordId(record, 'state'),
      citySelID: recordId(record, 'city'),
      filled: true,
    });
  };

  readonly setName = (name: string): void => this.setState({ name });
  readonly setAddress = (address: string): void => this.setState({ address });
  readonly setPincode = (pincode: string): void => this.setState({ pincode });
  readonly setPassword = (password: string): void => this.setState({ password });

  /** The country list; null when it failed (logged, the list kept). */
  readonly getCntry = async (): Promise<Country[] | null> => {
    this.setState({ isAdLoading: true });
    try {
      return (await getFeed(this.services, endpoints.country, (s) => s.countryListSchema)).data;
    } catch (failure) {
      this.services.log.log('getCntry err ', failure);
      return null;
    } finally {
      this.setState({ isAdLoading: false });
    }
  };

  /** The states of a country; they replace the list when they arrive. Resolves whether they did. */
  readonly getStates = async (countryId: PlaceId): Promise<boolean> => {
    const asked = ++this.statesAsked;
    this.setState({ isAdLoading: true });
    try {
      const { data: states } = await getFeed(this.services, endpoints.states(countryId), (s) => s.placeListSchema);
      // A late list of a country chosen before must not fill the pickers of the one chosen since.
      if (asked !== this.statesAsked) return false;
      this.setState({ states });
      return true;
    } catch (failure) {
      this.services.log.log('err ', failure);
      return false;
    } finally {
      this.setState({ isAdLoading: false });
    }
  };

  /** The cities of a state; they replace the list, and the held city is looked up in it a moment later. */
  readonly getCities = async (stateId: PlaceId): Promise<void> => {
    const asked = ++this.citiesAsked;
    this.setState({ isAdLoading: true });
    try {
      const { data: cities } = await getFeed(this.services, endpoints.cities(stateId), (s) => s.placeListSchema);
      if (asked !== this.citiesAsked) return;
      this.setState({ cities });
      this.after(CITY_LOOKUP_DELAY_MS, () => this.cityHandler(this.state.citySelID));
    } catch (failure) {
      this.services.log.log('err ', failure);
    } finally {
      this.setState({ isAdLoading: false });
    }
  };

  /**
   * A country: its states are loaded, and when it is in the list its price, codes, id and name are
   * held and the other pickers are enabled. Another country than the one held clears the chosen
   * state and city: they are places of the country before.
   */
  readonly ctryHandler = async (countryId: PlaceId, opts: { restoreHeldState?: boolean } = {}): Promise<void> => {
    const loading = this.getStates(countryId);
    const entry = entryOf(this.state.ctry, countryId);
    if (entry && !opts.restoreHeldState && entry.id !== this.state.ctrySelID) {
      this.citiesAsked += 1;
      this.setState({ states: [], cities: [], stateSelID: 0, stateSel: null, citySelID: 0, citySel: null });
    }
    if (entry) {
      this.setState({
        price: entry.price,
        phonecode: entry.phonecode,
        sortName: entry.sortname,
        ctrySelID: entry.id,
        ctrySel: entry.name,
        isStateDisabled: false,
        isCityDisabled: false,
      });
    }
    const arrived = await loading;
    if (arrived && opts.restoreHeldState) this.stateHandler(this.state.stateSelID);
  };

  /** A state in the list: held with its name, and its cities asked for a moment later. The held city stays. */
  readonly stateHandler = (stateId: PlaceId): void => {
    const entry = entryOf(this.state.states, stateId);
    if (!entry) return;
    this.setState({ stateSelID: entry.id, stateSel: entry.name });
    this.after(CITY_REQUEST_DELAY_MS, () => {
      void this.getCities(entry.id);
    });
  };

  /** A city in the list: held with its name. */
  readonly cityHandler = (cityId: PlaceId): void => {
    const entry = entryOf(this.state.cities, cityId);
    if (!entry) return;
    this.setState({ citySelID: entry.id, citySel: entry.name });
  };

  /** "Update": the checks, then the details to the server, then the record of fourteen fields. */
  readonly updateAction = async (): Promise<void> => {
    const { kv, alerts, log, api } = this.services;
    this.view()?.hideKeyboard();
    let token: string | null = null;
    try {
      token = await kv.getItem(keys.fcmToken);
    } catch (failure) {
      log.log('error ', failure);
    }
    const held = this.state;
    if (held.pincode.length < PINCODE_MIN_LENGTH) {
      alerts.alert(ADDRESS_ERROR_TITLE, PINCODE_ERROR);
      return;
    }
    if (held.address.length < ADDRESS_MIN_LENGTH) {
      alerts.alert(ADDRESS_ERROR_TITLE, ADDRESS_ERROR);
      return;
    }
    if (held.password.length > 0 && held.password.length < PASSWORD_MIN_LENGTH) {
      this.setState({ pwdInvalid: PASSWORD_ERROR });
      return;
    }
    this.setState({ pwdInvalid: '', isLoading: true });
    // Pasted text may carry invisible direction marks, which the shop refuses: they go before sending.
    const saved = { ...held, name: withoutDirectionMarks(held.name), address: withoutDirectionMarks(held.address) };
    const body =
      held.password.length > 0
        ? {
            username: saved.name,
            address: saved.address,
            password: held.password,
            city: held.citySel,
            state: held.stateSel,
            country: held.ctrySel,
            cityid: held.citySelID,
            stateid: held.stateSelID,
            countryid: held.ctrySelID,
            pincode: held.pincode,
            token: token ?? '',
          }
        : {
            username: saved.name,
            address: saved.address,
            city: held.citySel,
            state: held.stateSel,
            country: held.ctrySel,
            pincode: held.pincode,
            cityid: held.citySelID,
            stateid: held.stateSelID,
            countryid: held.ctrySelID,
            token,
          };
    try {
      await api.create(endpoints.updateUser(held.email), body, (s) => s.ignoredAnswerSchema);
    } catch (failure) {
      log.log('err ', failure);
      this.setState({ isLoading: false });
      // A password change needs a recent sign-in on this phone: the customer is offered one.
      if (isRequestFailure(failure) && failure.kind === 'status' && failure.code === 'reauth') {
        alerts.alert(REAUTH_TITLE, REAUTH_MESSAGE, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Sign In', onPress: () => this.navigator?.navigate('Login') },
        ]);
      } else {
        alerts.alert(ERROR_TITLE, profileSaveFailureMessage(failure));
      }
      return;
    }
    this.setState({ isLoading: false });
    // What the server accepted is what the phone keeps, whatever changed on the form meanwhile.
    void this.storeData(saved);
    alerts.alert(UPDATED_TITLE, UPDATED_MESSAGE);
  };

  readonly storeData = async (saved: ProfileEditorState): Promise<void> => {
    const record = recordFromProfileSave({
      email: saved.email,
      username: saved.name,
      phone: saved.phone,
      address: saved.address,
      cityId: saved.citySelID,
      stateId: saved.stateSelID,
      countryId: saved.ctrySelID,
      pincode: saved.pincode,
      stateName: saved.stateSel,
      cityName: saved.citySel,
      countryName: saved.ctrySel,
      shipPrice: saved.price,
      phonecode: saved.phonecode,
      sortName: saved.sortName,
    });
    try {
      await writeUserRecord(this.services.kv, record, { markSignedIn: true });
    } catch (failure) {
      this.services.log.log('Store error ', failure);
    }
  };
}
