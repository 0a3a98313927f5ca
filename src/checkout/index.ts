/** What the checkout folder offers the other features: the discount and how a price is read. */
export { DISCOUNT_PERCENT, wholeRupees } from '../shared/priceReading';
