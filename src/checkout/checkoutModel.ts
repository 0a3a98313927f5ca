import { endpoints } from '../api/endpoints';
import { getFeed } from '../api/savedFeeds';
import type { Country, Product } from '../shared/schemas';
import { readUserRecord, recordText } from '../account';
import { Model } from '../screen/model';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import type { PaymentGateway } from '../platform/payment/types';
import { noHeader, type HeaderOf } from '../ui/headerRecount';
import { UNREACHABLE_MESSAGE } from '../api/unreachable';
import { PAY_TITLE_PREFIX, priceCart } from '../shared/pricing';
import { fullAddressOf, ORDER_FAILED, payRefusal, shipPriceOf } from './checkoutRules';
import { purchaseFor, type Purchase, type TranStatus } from './purchase';

export type { TranStatus } from './purchase';

/** The checkout's state record. Amounts are in paise; `cart_total` is always whole rupees. */
export interface CheckoutState {
  /** The signed-in customer's name; undefined when nobody is signed in. */
  username: string | undefined;
  address: string | undefined;
  phone: string;
  email: string;
  pincode: string;
  stateSel: string;
  citySel: string;
  ctrySel: string;
  ctryID: string | number;
  /** The country list from the server; null until it has arrived. */
  ctry: Country[] | null;
  shipPrice: string | number;
  fullAddress: string;
  cartData: Product[];
  subTotal: number;
  shipping: number;
  discount: number;
  cart_total: number;
  pCode: string[];
  qty: number[];
  prices: (string | number)[];
  /** Ids of the cart items whose price has no whole-number value: shown without an amount. */
  unpricedIds: Product['id'][];
  btnTitle: string;
  /** An order is being placed or paid: the pay button is busy. */
  isLoading: boolean;
  /** An order is being placed or paid: the rows cannot be removed until its result shows. */
  paying: boolean;
  orderID: string;
  txnID: string;
  tranStatus: TranStatus;
  showCartOverlay: boolean;
}

export const initialCheckoutState: CheckoutState = {
  username: undefined,
  address: undefined,
  phone: '',
  email: '',
  pincode: '',
  stateSel: '',
  citySel: '',
  ctrySel: '',
  ctryID: 0,
  ctry: null,
  shipPrice: 0,
  fullAddress: '',
  cartData: [],
  subTotal: 0,
  shipping: 0,
  discount: 0,
  cart_total: 0,
  pCode: [],
  qty: [],
  prices: [],
  unpricedIds: [],
  btnTitle: `${PAY_TITLE_PREFIX}0`,
  isLoading: false,
  paying: false,
  orderID: '',
  txnID: '',
  tranStatus: '',
  showCartOverlay: false,
};

/** The header counts refresh this long after a removal. */
export const HEADER_RECOUNT_DELAY_MS = 200;

export type CheckoutServices = Pick<Services, 'api' | 'feeds' | 'ls' | 'kv' | 'alerts' | 'clock' | 'log' | 'settings'> & {
  payment: PaymentGateway;
};

/** Whether the customer counts as signed in on the checkout: a record with a name. */
export const isSignedIn = (state: Pick<CheckoutState, 'username'>): boolean => (state.username ?? '') !== '';

/**
 * The checkout: the customer's record and the country list, the stored cart and its prices, the
 * checks before paying, the order, the payment and its report, and the result panel.
 */
export class CheckoutModel extends Model<CheckoutState> {
  /** Counts cart loads, so that only the latest one applies what it read. */
  private loads = 0;
  /** The country list on its way. */
  private countries: Promise<boolean> | undefined;
  /** The purchases seen to end. */
  private finished: number;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly services: CheckoutServices,
    private readonly navigator: Navigator,
    private readonly header: HeaderOf = noHeader,
    /**
     * The app's purchase process. From the pay button's press until the result shows, a second
     * press does nothing (the button's disabled state is drawn a frame late, and a second order
     * would claim the same sarees) and the rows stay as they are.
     */
    private readonly purchase: Purchase = purchaseFor(services),
  ) {
    super(initialCheckoutState, services.clock);
    this.finished = purchase.getState().finished;
    this.unsubscribe = purchase.subscribe(this.mirror);
    this.mirror();
  }

  /** First mount: the country list, then the customer, the cart and the prices. */
  readonly getCntry = async (): Promise<void> => {
    if (await this.loadCountries()) await this.getCartData();
  };

  /**
   * Asks for the country list, once at a time; true when it is here. A list that could not be loaded
   * is asked for again at the next focus and at Pay: without it no address can be priced.
   */
  private loadCountries(): Promise<boolean> {
    this.countries ??= getFeed(this.services, endpoints.country, (s) => s.countryListSchema).then(
      ({ data: ctry }) => {
        this.setState({ ctry });
        return true;
      },
      (failure: unknown) => {
        this.services.log.log('getCntry err ', failure);
        this.countries = undefined;
        return false;
      },
    );
    return this.countries;
  }

  /** Reads the customer's record and derives the shipping price and the one-line address. */
  readonly checkUser = async (): Promise<void> => {
    const record = await readUserRecord(this.services.kv, this.services.log);
    if (record) {
      const username = record.username;
      this.setState({
        username: username === undefined || username === null ? undefined : String(username),
        phone: recordText(record, 'phone'),
        email: recordText(record, 'email'),
        address: recordText(record, 'address'),
        pincode: recordText(record, 'pincode'),
        stateSel: recordText(record, 'stateSel'),
        citySel: recordText(record, 'citySel'),
        ctrySel: recordText(record, 'ctrySel'),
        ctryID: record.ctry ?? '',
      });
    } else {
      // Signed out since the last read: nothing of the last customer stays on show or in an order.
      const { username, address, phone, email, pincode, stateSel, citySel, ctrySel, ctryID, fullAddress } = initialCheckoutState;
      this.setState({ username, address, phone, email, pincode, stateSel, citySel, ctrySel, ctryID, fullAddress });
    }
    const { ctry } = this.state;
    if (!ctry || !record) return;
    const shipPrice = shipPriceOf(ctry, this.state.ctryID);
    this.setState({
      ...(shipPrice === undefined ? {} : { shipPrice }),
      fullAddress: fullAddressOf({ ...this.state, address: this.state.address ?? '' }),
    });
  };

  /** Each focus: the customer and the stored cart read afresh, and priced. */
  readonly getCartData = async (): Promise<void> => {
    if (this.state.ctry === null && this.countries === undefined) {
      void this.loadCountries().then((loaded) => (loaded ? this.getCartData() : undefined));
    }
    const load = ++this.loads;
    await this.checkUser();
    let cart: Product[] | null;
    try {
      cart = await this.services.ls.getData('lum_cart');
    } catch (failure) {
      this.services.log.log('error', failure);
      if (load === this.loads) this.calRate();
      return;
    }
    if (load !== this.loads) return;
    this.setState({ cartData: cart ?? [] });
    this.calRate();
  };

  /** Prices `cartData` with the shipping price as far as the country list gives it. */
  readonly calRate = (): void => {
    const { cartData, shipPrice } = this.state;
    const price = priceCart(
      cartData.map((item) => item.price),
      shipPrice,
    );
    this.setState({
      subTotal: price.subTotal,
      shipping: price.shipping,
      discount: price.discount,
      cart_total: price.cart_total,
      btnTitle: price.btnTitle,
      pCode: cartData.map((item) => String(item.title ?? '')),
      qty: cartData.map(() => 1),
      prices: cartData.map((item) => item.price ?? ''),
      unpricedIds: price.unpriced.map((at) => cartData[at].id),
    });
  };

  /** The pay button: the checks, then the purchase, which outlives this screen. */
  readonly paymentAction = (): void => {
    if (this.purchase.busy) return;
    if (this.state.ctry === null) {
      // No country list, so no address to check: asked for again, and the customer told why not.
      void this.loadCountries().then(async (loaded) => {
        if (!loaded) {
          this.services.alerts.alert(ORDER_FAILED, UNREACHABLE_MESSAGE);
          return;
        }
        await this.getCartData();
        this.paymentAction();
      });
      return;
    }
    const { cartData, unpricedIds } = this.state;
    const refusal = payRefusal({
      ...this.state,
      unpricedTitles: cartData.filter((item) => unpricedIds.includes(item.id)).map((item) => String(item.title ?? '')),
    });
    if (refusal) {
      this.services.alerts.alert(refusal.title, refusal.message);
      return;
    }
    this.validateAddress();
  };

  /** The address has passed its checks by now (paymentAction): the order is placed and paid. */
  readonly validateAddress = (): void => {
    const { phone, fullAddress, cartData, cart_total, username, email } = this.state;
    const name = username ?? '';
    void this.purchase
      .start({ phone, fullAddress, cartData, payAmt: cart_total / 100, username: name, payer: { email, phone, username: name } })
      .then((end) => {
        if (end.kind !== 'shipping') return;
        // Priced again with the shop's shipping price, which the customer's record now holds too.
        this.setState({ shipPrice: end.shipping.shipPrice });
        return this.getCartData();
      });
  };

  /** What the purchase shows, mirrored here; a purchase that ends empties the screen's cart. */
  private readonly mirror = (): void => {
    const { phase, orderID, txnID, tranStatus, showResult, finished } = this.purchase.getState();
    this.setState({ isLoading: phase !== 'idle', paying: phase !== 'idle', orderID, txnID, tranStatus, showCartOverlay: showResult });
    if (finished !== this.finished) {
      this.finished = finished;
      this.setState({ cartData: [] });
      this.calRate();
    }
  };

  /** A row's remove button: off the stored cart and off the screen, and priced again. */
  readonly _handleTrash = (record: Product): void => {
    // The order being paid holds these rows: they stay until its result shows.
    if (this.purchase.busy) return;
    // A stored cart entry holds true; false is what removes it, whatever it held.
    record.iCart = false;
    void this.services.ls.storeData('lum_cart', 'cart', record);
    this._removeItem(record);
    this.after(HEADER_RECOUNT_DELAY_MS, () => this.header()?.recount());
  };

  readonly _removeItem = (record: Product): void => {
    this.setState({ cartData: this.state.cartData.filter((item) => item.id !== record.id) });
    this.calRate();
  };

  /** "Change": the profile editor. */
  readonly onChangeHandler = (): void => {
    this.navigator.navigate('User');
  };

  /** "Register / Login". */
  readonly handlerProfile = (): void => {
    this.navigator.navigate('Login');
  };

  /** A touch outside the result panel. */
  readonly closeOverlay = (): void => {
    this.purchase.closeResult();
  };

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
