/** The shop's rules over its store: orders and what the shop believes about payments. */
import type { OrderRules } from './orders';
import type { PaymentRules } from './payments';

export interface ShopRules {
  orders: OrderRules;
  payments: PaymentRules;
}
