/**
 * How an item's price is read, which the app needs at start (an item card shows a price only when it
 * has one). Kept apart from the pricing of a cart, which only the checkout and the server draw on.
 */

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
