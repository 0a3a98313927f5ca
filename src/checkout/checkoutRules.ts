/**
 * The checkout's rules, free of any screen: the order number and date, the shipping address and
 * its checks, the bodies sent to the server, the gateway's options, and what a refused order tells
 * the customer.
 */
import type { OrderBody, PaymentStatusBody } from '../shared/requestSchemas';
import type { Country, Product } from '../shared/schemas';
import { isRequestFailure } from '../api/client';
import { isUnreachable, UNREACHABLE_MESSAGE } from '../api/unreachable';
import { REFUSAL_CODES, type RefusalCode } from '../shared/refusals';
import { SHOP_NAME } from '../shared/shop';
import type { PaymentOptions } from '../platform/payment/types';

/** The order number from the local clock: "LUM-", day, month, year, "-", hour, minute, second, unpadded. */
export function orderNumberOf(at: Date): string {
  const date = `${at.getDate()}${at.getMonth() + 1}${at.getFullYear()}`;
  const time = `${at.getHours()}${at.getMinutes()}${at.getSeconds()}`;
  return `LUM-${date}-${time}`;
}

/** The order date from the local clock: year-month-day, unpadded. */
export function orderDateOf(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}

/** Ids compared loosely, as the server's lists and the stored record may differ in type: 5 equals "5". */
export function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  const [num, text] = typeof a === 'number' ? [a, b] : [b, a];
  return typeof num === 'number' && typeof text === 'string' && text.trim() !== '' && Number(text) === num;
}

/** The shipping price of the customer's country in the list; undefined when none matches. */
export function shipPriceOf(countries: readonly Country[], countryId: unknown): Country['price'] | undefined {
  return countries.find((country) => sameId(country.id, countryId))?.price;
}

export interface AddressParts {
  address: string;
  citySel: string;
  stateSel: string;
  ctrySel: string;
  pincode: string;
}

/** The one-line shipping address; empty parts keep their place, so it is never empty. */
export function fullAddressOf(parts: AddressParts): string {
  return [parts.address, parts.citySel, parts.stateSel, parts.ctrySel, parts.pincode].join(', ');
}

export interface Refusal {
  title: string;
  message: string;
}

export const CART_EMPTY: Refusal = { title: 'Cart Empty', message: 'We love to see more in Cart Items!' };
export const NO_ADDRESS: Refusal = { title: 'Address Error', message: 'Please specify valid address' };
export const PARTIAL_ADDRESS: Refusal = { title: 'Address Error', message: 'Sorry! Please specify full address with pincode' };

/** An item whose price has no whole-number value cannot be ordered; the customer is asked to remove it. */
export function unpricedRefusal(titles: readonly string[]): Refusal {
  const names = titles.map((title) => title || 'An item').join(', ');
  return {
    title: 'Price Error',
    message: `${names} ${titles.length === 1 ? 'has' : 'have'} no price. Please remove ${titles.length === 1 ? 'it' : 'them'} from the cart and try again.`,
  };
}

export interface PayCheck {
  cart_total: number;
  fullAddress: string;
  pincode: string;
  stateSel: string;
  citySel: string;
  /** Titles of the cart items that have no price. */
  unpricedTitles: readonly string[];
}

/**
 * Why the pay button must not go on, or null when the order may be placed. A total of 0 or less is
 * an empty cart; a cart with an unpriced item is refused before it, since its total means nothing.
 */
export function payRefusal(check: PayCheck): Refusal | null {
  if (check.unpricedTitles.length > 0) return unpricedRefusal(check.unpricedTitles);
  if (check.cart_total <= 0) return CART_EMPTY;
  if (check.fullAddress === '') return NO_ADDRESS;
  if (check.pincode === '' || check.stateSel === '' || check.citySel === '') return PARTIAL_ADDRESS;
  return null;
}

export const ORDER_FAILED = 'Order Failed';
export const SOLD_MESSAGE =
  'Further order execution failed, one of the cart item already sold or blocked! Please remove cart item and try again';
export const UNEXPECTED_MESSAGE = 'Unexpected error occured. Please try again later';

/**
 * What each refusal code of the shop's server tells the customer. A code not listed here, or a
 * refusal without one, gets the generic message. New codes go into REFUSAL_CODES first.
 */
export const REFUSAL_MESSAGES: Readonly<Partial<Record<RefusalCode, string>>> = {
  sold: SOLD_MESSAGE,
  price: 'The price of an item in your cart has changed. Please remove it, add it again from the shop and try again.',
  total: 'Your order total no longer matches the shop\'s. Please open the checkout again to see the new total and try again.',
  order_size: 'There are more sarees in your cart than one order can take. Please remove some and order them separately.',
  order_amount: 'This order comes to more than the shop takes in one order. Please remove some sarees and order them separately.',
  unpaid_orders: 'Your earlier orders that were not paid still hold their sarees. Please try again once they have lapsed, in about half an hour.',
  unpaid_amount: 'Your earlier orders that were not paid still hold sarees worth too much to add this one. Please try again once they have lapsed, in about half an hour.',
  not_account_phone: 'The phone number of this order is not the one of your account. Please sign out, sign in again and try again.',
  gateway_unavailable: 'The payment service cannot be reached. Please try again in a few minutes.',
  country: 'Please choose your country in your profile before you pay.',
  hold_used: 'These sarees have been kept for you as long as the shop allows for now. Please try again later.',
};

export const SHIPPING_CHANGED_MESSAGE = 'The shipping price for your country has changed. Please check the total and press Pay again.';

/** The shop's own shipping price and country, as a refused total carries them. */
export interface ShopShipping {
  shipPrice: string | number;
  countryid: string | number | null;
}

/** The shipping price and country a `total` refusal carries, when it carries them. */
export function shopShippingOf(failure: unknown): ShopShipping | undefined {
  if (!isRequestFailure(failure) || failure.kind !== 'status' || failure.code !== 'total') return undefined;
  const data = failure.response.data as { shipPrice?: unknown; countryid?: unknown } | null;
  if (typeof data !== 'object' || data === null) return undefined;
  const { shipPrice, countryid } = data;
  const isPrice = (typeof shipPrice === 'number' && Number.isFinite(shipPrice) && shipPrice >= 0) || (typeof shipPrice === 'string' && /^\d+$/.test(shipPrice));
  const isCountry = countryid === null || typeof countryid === 'string' || (typeof countryid === 'number' && Number.isFinite(countryid));
  return isPrice && isCountry ? { shipPrice, countryid } : undefined;
}

/**
 * Whether a failed order may have been placed all the same: no answer (none at all, none in time),
 * an answer that is not the shop's (a proxy's page), or a server error without a refusal code.
 * The same order is sent again then, under its number, so that the shop can answer it as before.
 */
export function isUnclearFailure(failure: unknown): boolean {
  if (!isRequestFailure(failure)) return true;
  switch (failure.kind) {
    case 'offline':
    case 'timeout':
    case 'malformed':
      return true;
    case 'status':
      return failure.status >= 500 && failure.code === undefined;
  }
}

/** The message of a failed order request. Every failure gets one: the customer is never left without a word. */
export function orderFailureMessage(failure: unknown): string {
  if (isUnreachable(failure)) return UNREACHABLE_MESSAGE;
  if (shopShippingOf(failure)) return SHIPPING_CHANGED_MESSAGE;
  if (!isRequestFailure(failure) || failure.kind !== 'status' || failure.code === undefined) return UNEXPECTED_MESSAGE;
  const code = REFUSAL_CODES.find((known) => known === failure.code);
  return (code && REFUSAL_MESSAGES[code]) ?? UNEXPECTED_MESSAGE;
}

export interface OrderInputs {
  orderNumber: string;
  orderDate: string;
  phone: string;
  fullAddress: string;
  cartData: readonly Product[];
  payAmt: number;
  username: string;
}

/** The `/order` body, its fields in their order. */
export function orderBodyOf(inputs: OrderInputs): OrderBody {
  return {
    orderNumber: inputs.orderNumber,
    orderDate: inputs.orderDate,
    custNum: inputs.phone,
    shippingAddress: inputs.fullAddress,
    produtCodes: inputs.cartData.map((item) => String(item.title ?? '')),
    quantity: inputs.cartData.map(() => 1),
    prices: inputs.cartData.map((item) => item.price ?? ''),
    payAmt: inputs.payAmt,
    username: inputs.username,
  };
}

/** The payment status body, its fields in their order; the gateway's signature of a payment last, when it gave one. */
export function paymentStatusBodyOf(txnID: string, tranStatus: PaymentStatusBody['txnStatus'], pCode: readonly string[], signature?: string): PaymentStatusBody {
  const body = { txnNum: txnID, txnStatus: tranStatus, produtCodes: [...pCode] };
  return signature === undefined ? body : { ...body, razorpay_signature: signature };
}

export const PAYMENT_DESCRIPTION = 'Credit towards Saree Purchase';
export const PAYMENT_THEME_COLOR = '#b31c71';

export interface Payer {
  email: string;
  phone: string;
  username: string;
}

/** The gateway's options: exactly these, for every gateway; the gateway's own order last, when the server made one. */
export function paymentOptionsOf(key: string, amountPaise: number, payer: Payer, gatewayOrderId?: string): PaymentOptions {
  const options: PaymentOptions = {
    description: PAYMENT_DESCRIPTION,
    currency: 'INR',
    key,
    amount: amountPaise,
    name: SHOP_NAME,
    prefill: { email: payer.email, contact: payer.phone, name: payer.username },
    theme: { color: PAYMENT_THEME_COLOR },
  };
  return gatewayOrderId === undefined ? options : { ...options, order_id: gatewayOrderId };
}

export const CONFIRMING_NOTE = 'The shop is confirming your payment.';
export const UNCONFIRMED_NOTE = 'The shop could not confirm this payment. If money was taken, it will be refunded.';

/** What the result panel shows after the report of a payment the gateway called a success. */
export interface ReportVerdict {
  panel: 'success' | 'failure';
  /** A line under the panel's text; empty for none. */
  note: string;
}

/**
 * The shop's word on a reported payment decides the panel. Paid (200): success. Held while the
 * shop confirms it (202), or no word at all: success, with a line that the shop is confirming it;
 * the sweep confirms it later. A payment the shop refuses (409 `payment_unverified`), or one it
 * confirmed for an order that could no longer take it: failure, to be refunded.
 */
export function reportVerdict(report: { answer: unknown } | { failure: unknown }): ReportVerdict {
  if ('answer' in report) {
    const state = (report.answer as { state?: unknown } | null)?.state;
    if (state === 'failed' || state === 'expired') return { panel: 'failure', note: UNCONFIRMED_NOTE };
    return { panel: 'success', note: state === 'held' ? CONFIRMING_NOTE : '' };
  }
  const { failure } = report;
  if (isRequestFailure(failure) && failure.kind === 'status' && failure.code === 'payment_unverified') return { panel: 'failure', note: UNCONFIRMED_NOTE };
  return { panel: 'success', note: CONFIRMING_NOTE };
}
