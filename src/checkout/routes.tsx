/**
 * The checkout's routes as the navigation binds them. On the phone they are the screens
 * themselves; on the web (routes.web.tsx) they load as chunks of their own when first opened.
 */
export { CheckoutScreen as CheckoutRoute } from './CheckoutScreen';
export { OrdersScreen as OrdersRoute } from './OrdersScreen';
