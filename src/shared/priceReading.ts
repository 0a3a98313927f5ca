/**
 * What the rest of the app needs of the checkout's pricing at start: the discount and how an item's
 * price is read. Kept apart from the pricing of a cart, which only the checkout draws on.
 */

/** The discount, in per cent, that every order placed in the app gets (the Offers page shows it). */
export const DISCOUNT_PERCENT = 5;

/**
 * A price read as whole rupees: its leading decimal digits, after optional blanks and one sign; a
 * fractional part is dropped. A price that does not begin with a digit has no value (undefined).
 */
export function wholeRupees(price: unknown): number | undefined {
  if (typeof price === 'number') return Number.isFinite(price) ? Math.trunc(price) + 0 : undefined;
  if (typeof price !== 'string') return undefined;
  const match = /^\s*([+-]?)([0-9]+)/.exec(price);
  if (!match) return undefined;
  const value = Number(match[2]);
  return match[1] === '-' ? -value : value;
}
