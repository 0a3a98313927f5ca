import { isRequestFailure } from '../api/client';
import { endpoints } from '../api/endpoints';
import { getFeed } from '../api/savedFeeds';
import { countryListSchema, ignoredAnswerSchema, orderAnswerSchema, type Country, type Product } from '../shared/schemas';
import { readUserRecord, recordText } from '../account';
import { Model } from '../screen/model';
import type { Navigator } from '../screen/routes';
import type { Services } from '../screen/services';
import type { PaymentGateway } from '../platform/payment/types';
import { noHeader, type HeaderOf } from '../ui/headerRecount';
import { PAY_TITLE_PREFIX, priceCart } from '../shared/pricing';
import {
  fullAddressOf,
  orderBodyOf,
  orderDateOf,
  orderFailureMessage,
  orderNumberOf,
  ORDER_FAILED,
  paymentOptionsOf,
  paymentStatusBodyOf,
  payRefusal,
  shipPriceOf,
} from './checkoutRules';

export type TranStatus = '' | 'txn_success' | 'txn_failure';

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
  isLoading: boolean;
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
  /**
   * True from the pay button's press until the result panel shows. A second press meanwhile does
   * nothing: the button's disabled state is drawn a frame late, and a second order would claim the
   * same sarees.
   */
  private paying = false;
  /** The gateway's signature of the payment last made, reported with it. */
  private paymentSignature: string | undefined;

  constructor(
    private readonly services: CheckoutServices,
    private readonly navigator: Navigator,
    private readonly header: HeaderOf = noHeader,
  ) {
    super(initialCheckoutState, services.clock);
  }

  /** First mount: the country list, then the customer, the cart and the prices. */
  readonly getCntry = async (): Promise<void> => {
    try {
      const { data: ctry } = await getFeed(this.services, endpoints.country, countryListSchema);
      this.setState({ ctry });
    } catch (failure) {
      this.services.log.log('getCntry err ', failure);
      return;
    }
    await this.getCartData();
  };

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

  /** The pay button. */
  readonly paymentAction = (): void => {
    if (this.paying) return;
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

  /** The address has passed its checks by now (paymentAction): the order is placed. */
  readonly validateAddress = (): void => {
    this.paying = true;
    this.setState({ isLoading: true });
    void this.createOrder();
  };

  readonly createOrder = async (): Promise<void> => {
    const now = this.services.clock.now();
    const orderID = orderNumberOf(now);
    this.setState({ orderID });
    const { phone, fullAddress, cartData, cart_total, username } = this.state;
    const body = orderBodyOf({
      orderNumber: orderID,
      orderDate: orderDateOf(now),
      phone,
      fullAddress,
      cartData,
      payAmt: cart_total / 100,
      username: username ?? '',
    });
    let gatewayOrderId: string | undefined;
    try {
      gatewayOrderId = (await this.services.api.create(endpoints.order, { ...body }, orderAnswerSchema)).razorpayOrderId;
    } catch (failure) {
      this.services.alerts.alert(ORDER_FAILED, orderFailureMessage(failure));
      this.setState({ isLoading: false });
      this.paying = false;
      return;
    }
    // The order holds its sarees now: the cart goes, whatever the payment does.
    void this.services.ls.removeAsync('lum_cart').catch((failure: unknown) => this.services.log.log('error', failure));
    const payment = this._openPG(orderID, body.produtCodes, gatewayOrderId);
    this.setState({ isLoading: false });
    await payment;
  };

  /** Opens the gateway; its outcome is reported to the shop and shown in the result panel. */
  readonly _openPG = async (orderID: string, produtCodes: string[], gatewayOrderId?: string): Promise<void> => {
    const { email, phone, username, cart_total } = this.state;
    const options = paymentOptionsOf(this.services.settings.razorpayKeyId, cart_total, { email, phone, username: username ?? '' }, gatewayOrderId);
    let outcome;
    try {
      outcome = await this.services.payment.open(options, { orderNumber: orderID });
    } catch (failure) {
      outcome = { description: failure instanceof Error && failure.message ? failure.message : 'Payment failed' };
    }
    this.paymentSignature = 'paymentId' in outcome ? outcome.signature : undefined;
    if ('paymentId' in outcome) this.setState({ txnID: outcome.paymentId, tranStatus: 'txn_success' });
    else this.setState({ txnID: outcome.description, tranStatus: 'txn_failure' });
    // The report names the order's own products, whatever the screen's cart holds by now.
    void this.updateDB(orderID, produtCodes);
    this.setState({ showCartOverlay: true, cartData: [] });
    this.calRate();
    this.paying = false;
  };

  /** Reports the payment's outcome for the order. */
  readonly updateDB = async (orderID: string = this.state.orderID, produtCodes: string[] = this.state.pCode): Promise<void> => {
    const { txnID, tranStatus } = this.state;
    if (tranStatus === '') return;
    try {
      const signature = tranStatus === 'txn_success' ? this.paymentSignature : undefined;
      await this.services.api.create(endpoints.paymentStatus(orderID), { ...paymentStatusBodyOf(txnID, tranStatus, produtCodes, signature) }, ignoredAnswerSchema);
    } catch (failure) {
      this.services.log.log('err ', isRequestFailure(failure) ? failure.message : failure);
    } finally {
      this.setState({ isLoading: false });
    }
  };

  /** A row's remove button: off the stored cart and off the screen, and priced again. */
  readonly _handleTrash = (record: Product): void => {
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
    this.setState({ showCartOverlay: false });
  };
}
