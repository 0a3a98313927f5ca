/**
 * The checkout's rules, free of any screen: the order number and date, the shipping address and
 * its checks, the bodies sent to the server, the gateway's options, and what a refused order tells
 * the customer.
 */
import type { OrderBody, PaymentStatusBody } from '../shared/requestSchemas';
import type { Country, Product } from '../shared/schemas';
import { isRequestFailure } from '../api/client';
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

/** The message of a failed order request. Every failure gets one: the customer is never left without a word. */
export function orderFailureMessage(failure: unknown): string {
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
