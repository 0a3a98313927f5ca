/**
 * The `/order` bodies the benchmarks send, built by the app's own `orderBodyOf`, so that they are
 * what the app sends: one saree each, to an address in Kanchipuram, at the shop's own total.
 */
import type { OrderBody } from '../../src/shared/requestSchemas';
import { orderBodyOf } from '../../src/checkout/checkoutRules';
import { priceCart } from '../../src/shared/pricing';

export const BENCH_ADDRESS = '14 Gandhi Road, Kanchipuram, Tamil Nadu, India, 631502';

/** An order of one saree, priced as the checkout prices it for a customer in India (₹50 shipping a saree). */
export function oneSareeOrder(orderNumber: string, phone: string, saree: { title: string; rupees: number }): OrderBody {
  return orderBodyOf({
    orderNumber,
    orderDate: '2024-12-18',
    phone,
    fullAddress: BENCH_ADDRESS,
    cartData: [{ id: saree.title, title: saree.title, price: saree.rupees }],
    payAmt: priceCart([saree.rupees], 50).payAmt,
    username: 'Bench',
  });
}
