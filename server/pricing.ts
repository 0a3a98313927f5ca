/**
 * Order pricing, as the app's checkout computes it: whole-rupee prices, shipping per item by the
 * customer's country, 5% off the lot, the total rounded down to whole rupees.
 */

/**
 * A price read as whole rupees: its leading decimal digits, after optional blanks and one sign.
 * A price without leading digits has no value (undefined).
 */
export function wholeRupees(price: string | number): number | undefined {
  if (typeof price === 'number') return Number.isFinite(price) ? Math.trunc(price) : undefined;
  const match = /^\s*([+-]?)([0-9]+)/.exec(price);
  if (!match) return undefined;
  const value = Number(match[2]);
  return match[1] === '-' ? -value : value;
}

export interface OrderPrice {
  subtotal: number;
  shipping: number;
  /** The discount in paise: exactly 5% of subtotal plus shipping, which are whole rupees. */
  discountPaise: number;
  total: number;
}

export function priceOrder(prices: readonly number[], shippingPerItem: number): OrderPrice {
  const subtotal = prices.reduce((sum, p) => sum + p, 0);
  const shipping = subtotal === 0 ? 0 : prices.length * shippingPerItem;
  const gross = subtotal + shipping;
  // 5% of a whole number of rupees is a whole number of paise: no rounding is involved.
  const discountPaise = gross * 5;
  const total = Math.floor((gross * 100 - discountPaise) / 100);
  return { subtotal, shipping, discountPaise, total };
}
