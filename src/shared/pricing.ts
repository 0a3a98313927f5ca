/**
 * Cart pricing, shared by the app's checkout and the shop server: whole-rupee item prices, shipping
 * per item by the customer's country, the app's discount off the lot, the total rounded down to
 * whole rupees. Every sum is taken in integer paise, so no amount drifts by a floating-point error.
 */
import { wholeRupees } from './priceReading';
import { DISCOUNT_PERCENT } from './shop';

export { DISCOUNT_PERCENT, wholeRupees };

/** The pay button's title before the amount: "Pay", two blanks and the rupee sign. */
export const PAY_TITLE_PREFIX = 'Pay  ₹';

/**
 * A shipping price per item in paise, exact to the paisa: "150.5" is 15050. A third decimal rounds
 * half up. A price that is no number ships at 0.
 */
export function shippingPaise(price: unknown): number {
  if (typeof price === 'number') return Number.isFinite(price) ? Math.round(price * 100) : 0;
  if (typeof price !== 'string') return 0;
  const match = /^\s*([+-]?)([0-9]*)(?:\.([0-9]*))?\s*$/.exec(price);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return 0;
  const decimals = `${match[3] ?? ''}000`;
  const paise = Number(match[2] || '0') * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
  return match[1] === '-' ? -paise : paise;
}

/** The price lines of a cart, every amount in paise; `cart_total` is whole rupees' worth of paise. */
export interface PriceLines {
  subTotal: number;
  shipping: number;
  discount: number;
  cart_total: number;
}

export interface CartPrice extends PriceLines {
  /** The total in whole rupees, as the order's `payAmt`. */
  payAmt: number;
  /** What the payment gateway is given: the total in paise. */
  amountPaise: number;
  /** "Pay  ₹" and the total. */
  btnTitle: string;
  /** Positions of the items whose price has no whole-number value: nothing is charged for them. */
  unpriced: number[];
}

/** 5% of an amount in paise, to the paisa, a half paisa rounding up. */
function discountOf(paise: number): number {
  const hundredths = paise * DISCOUNT_PERCENT;
  return Math.floor((hundredths + 50) / 100);
}

/**
 * Prices a cart from its items' prices (as the records hold them) and the shipping price per item.
 * Shipping is charged per priced item, and not at all while the subtotal is 0.
 */
export function priceCart(prices: readonly unknown[], shipPrice: unknown): CartPrice {
  const unpriced: number[] = [];
  let rupees = 0;
  let priced = 0;
  prices.forEach((price, at) => {
    const value = wholeRupees(price);
    if (value === undefined) {
      unpriced.push(at);
      return;
    }
    rupees += value;
    priced += 1;
  });
  const subTotal = rupees * 100;
  const shipping = subTotal === 0 ? 0 : priced * shippingPaise(shipPrice);
  const gross = subTotal + shipping;
  const discount = discountOf(gross);
  const payAmt = Math.floor((gross - discount) / 100);
  return {
    subTotal,
    shipping,
    discount,
    cart_total: payAmt * 100,
    payAmt,
    amountPaise: payAmt * 100,
    btnTitle: `${PAY_TITLE_PREFIX}${payAmt}`,
    unpriced,
  };
}

/** An amount in paise as rupees in its shortest decimal form: 5698, 299.9, 57.45, -0.5. */
export function rupeesText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(paise) / 100);
  const cents = Math.abs(paise) % 100;
  if (cents === 0) return `${sign}${whole}`;
  const decimals = String(cents).padStart(2, '0').replace(/0$/, '');
  return `${sign}${whole}.${decimals}`;
}
