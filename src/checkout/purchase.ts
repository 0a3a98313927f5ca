/**
 * A purchase, from the press of Pay to the result panel: the order placed, the gateway opened for
 * the order's own amount, its outcome reported to the shop, and the result shown. It belongs to
 * the app, not to the checkout screen: it goes on when the customer leaves the checkout, reports
 * every outcome, and shows its result wherever the customer is (PurchaseResult, at the root).
 */
import { endpoints } from '../api/endpoints';
import type { OrderBody } from '../shared/requestSchemas';
import type { Product } from '../shared/schemas';
import { isRequestFailure } from '../api/client';
import { readUserRecord, writeUserRecord } from '../account';
import type { PaymentGateway, PaymentOutcome } from '../platform/payment/types';
import { Model } from '../screen/model';
import type { Services } from '../screen/services';
import {
  isUnclearFailure,
  orderBodyOf,
  orderDateOf,
  orderFailureMessage,
  orderNumberOf,
  ORDER_FAILED,
  paymentOptionsOf,
  paymentStatusBodyOf,
  reportVerdict,
  shopShippingOf,
  type Payer,
  type ShopShipping,
} from './checkoutRules';

export type TranStatus = '' | 'txn_success' | 'txn_failure';

export interface PurchaseState {
  /** placing: the order is on its way; paying: the gateway is open; reporting: the outcome is on its way. */
  phase: 'idle' | 'placing' | 'paying' | 'reporting';
  /** The order number of the last order. */
  orderID: string;
  /** The gateway's payment id, or its failure description. */
  txnID: string;
  /** The outcome the panel shows: the gateway's, unless the shop's word on it says otherwise. */
  tranStatus: TranStatus;
  /** A line under the panel's text: what the shop said of the payment. */
  note: string;
  showResult: boolean;
  /** Counts the purchases that reached the gateway and ended. */
  finished: number;
}

const initialPurchaseState: PurchaseState = { phase: 'idle', orderID: '', txnID: '', tranStatus: '', note: '', showResult: false, finished: 0 };

/** What the checkout hands over when Pay has passed its checks. */
export interface PurchaseDraft {
  phone: string;
  fullAddress: string;
  cartData: readonly Product[];
  /** Whole rupees: the total the customer saw. */
  payAmt: number;
  username: string;
  payer: Payer;
}

/**
 * How a purchase ended for the checkout. `paid` and `failed`: the gateway was reached and the
 * result shows; `refused`: no order, the cart stays; `shipping`: refused for a stale shipping price,
 * the new one stored; `busy`: another purchase runs.
 */
export type PurchaseEnd =
  | { kind: 'paid' | 'failed' }
  | { kind: 'refused' }
  | { kind: 'shipping'; shipping: ShopShipping }
  | { kind: 'busy' };

export type PurchaseServices = Pick<Services, 'api' | 'ls' | 'kv' | 'alerts' | 'clock' | 'log' | 'settings'> & { payment: PaymentGateway };

/** The same order, whatever its number and date: the sarees, their prices, the amount and where it goes. */
function sameOrder(a: OrderBody, b: OrderBody): boolean {
  const { orderNumber: _a, orderDate: _ad, ...restA } = a;
  const { orderNumber: _b, orderDate: _bd, ...restB } = b;
  return JSON.stringify(restA) === JSON.stringify(restB);
}

export class Purchase extends Model<PurchaseState> {
  /** An order sent whose fate is unknown (its answer was lost): sent again as it was, if still the same. */
  private unclear: OrderBody | undefined;

  constructor(private readonly services: PurchaseServices) {
    super(initialPurchaseState, services.clock);
  }

  get busy(): boolean {
    return this.state.phase !== 'idle';
  }

  /** Places the order, takes the payment, reports it and shows the result. */
  async start(draft: PurchaseDraft): Promise<PurchaseEnd> {
    if (this.busy) return { kind: 'busy' };
    const now = this.services.clock.now();
    const fresh = orderBodyOf({ orderNumber: orderNumberOf(now), orderDate: orderDateOf(now), ...draft });
    const body = this.unclear && sameOrder(this.unclear, fresh) ? this.unclear : fresh;
    this.setState({ phase: 'placing', orderID: body.orderNumber });
    let gatewayOrderId: string | undefined;
    try {
      gatewayOrderId = (await this.services.api.create(endpoints.order, { ...body }, (s) => s.orderAnswerSchema)).razorpayOrderId;
    } catch (failure) {
      this.unclear = isUnclearFailure(failure) ? body : undefined;
      this.setState({ phase: 'idle' });
      const shipping = shopShippingOf(failure);
      if (shipping) await this.storeShipping(shipping);
      this.services.alerts.alert(ORDER_FAILED, orderFailureMessage(failure));
      return shipping ? { kind: 'shipping', shipping } : { kind: 'refused' };
    }
    this.unclear = undefined;
    // The order holds its sarees now: the cart goes, whatever the payment does.
    void this.services.ls.removeAsync('lum_cart').catch((failure: unknown) => this.services.log.log('error', failure));
    this.setState({ phase: 'paying' });
    const outcome = await this.pay(body, draft.payer, gatewayOrderId);
    return this.report(body, outcome);
  }

  /** A touch outside the result panel, its ✕, or the back key. */
  readonly closeResult = (): void => {
    this.setState({ showResult: false });
  };

  /** The gateway, asked for the amount of the order that was posted, never for the screen's total. */
  private async pay(body: OrderBody, payer: Payer, gatewayOrderId: string | undefined): Promise<PaymentOutcome> {
    const options = paymentOptionsOf(this.services.settings.razorpayKeyId, body.payAmt * 100, payer, gatewayOrderId);
    try {
      return await this.services.payment.open(options, { orderNumber: body.orderNumber });
    } catch (failure) {
      return { description: failure instanceof Error && failure.message ? failure.message : 'Payment failed' };
    }
  }

  /** Reports the outcome for the order, with the order's own products; the shop's answer decides the panel. */
  private async report(body: OrderBody, outcome: PaymentOutcome): Promise<PurchaseEnd> {
    const [txnID, gatewayStatus]: [string, Exclude<TranStatus, ''>] = 'paymentId' in outcome ? [outcome.paymentId, 'txn_success'] : [outcome.description, 'txn_failure'];
    this.setState({ phase: 'reporting', txnID, tranStatus: gatewayStatus, note: '' });
    let verdict = { panel: gatewayStatus === 'txn_success' ? 'success' : 'failure', note: '' };
    try {
      // The gateway's signature of the payment goes with a success, for the shop to check.
      const signature = 'paymentId' in outcome ? outcome.signature : undefined;
      const answer = await this.services.api.create(endpoints.paymentStatus(body.orderNumber), { ...paymentStatusBodyOf(txnID, gatewayStatus, body.produtCodes, signature) }, (s) => s.ignoredAnswerSchema);
      if (gatewayStatus === 'txn_success') verdict = reportVerdict({ answer });
    } catch (failure) {
      this.services.log.log('err ', isRequestFailure(failure) ? failure.message : failure);
      if (gatewayStatus === 'txn_success') verdict = reportVerdict({ failure });
    }
    const tranStatus = verdict.panel === 'success' ? 'txn_success' : 'txn_failure';
    this.setState({ phase: 'idle', tranStatus, note: verdict.note, showResult: true, finished: this.state.finished + 1 });
    return { kind: tranStatus === 'txn_success' ? 'paid' : 'failed' };
  }

  /** The shop's shipping price and country go into the customer's record, so that the next total is the shop's. */
  private async storeShipping(shipping: ShopShipping): Promise<void> {
    const { kv, log } = this.services;
    try {
      const record = await readUserRecord(kv, log);
      if (record) await writeUserRecord(kv, { ...record, ctry: shipping.countryid, shipPrice: shipping.shipPrice }, { markSignedIn: false });
    } catch (failure) {
      log.log('Store error ', failure);
    }
  }
}

/** One purchase process per app (per set of services), made when the checkout first needs it. */
const purchases = new WeakMap<object, Purchase>();

export function purchaseFor(services: PurchaseServices): Purchase {
  let purchase = purchases.get(services);
  if (!purchase) {
    purchase = new Purchase(services);
    purchases.set(services, purchase);
  }
  return purchase;
}
