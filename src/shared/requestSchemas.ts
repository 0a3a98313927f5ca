/**
 * The request bodies of the wire contract, in the field order the app sends them. The reference
 * server validates every body with these; the app builds its bodies to these types. They live apart
 * from the answers' schemas, which the app runs at start-up, so that their checks stay out of the
 * app's start-up script.
 */
// zod as the answers' schemas set it up: the refusals name their rule in English.
import { z } from './schemasLibrary';

// The server refuses a body that fails these with 400 and the name of the first field at fault;
// the app's own form rules are at least as strict.
const field = (max: number) => z.string().check(z.maxLength(max));
const required = (max: number) => z.string().check(z.minLength(1, 'must not be empty'), z.maxLength(max));
/** A local part, "@" and a domain; the local part may itself be quoted and hold an "@". */
const emailAddress = required(320).check(z.regex(/^[^\s].*@[^\s@]+$/s, 'must be an e-mail address'));
const newPassword = z.string().check(z.minLength(8, 'must have at least 8 characters'), z.maxLength(1024));
/** A country, state or city id from the server's lists: a whole number (0 for none) or its digits. */
const placeId = z.union([
  z.number().check(z.int(), z.minimum(0), z.maximum(2 ** 31)),
  z.string().check(z.regex(/^[0-9]{1,10}$/, 'must be an id')),
]);

export const loginBodySchema = z.object({
  email: emailAddress,
  pwd: required(1024),
  ftoken: field(4096),
});
export type LoginBody = z.infer<typeof loginBodySchema>;

export const signupBodySchema = z.object({
  email: emailAddress,
  pwd: newPassword,
  username: required(200),
  phone: required(40),
  ftoken: field(4096),
});
export type SignupBody = z.infer<typeof signupBodySchema>;

const placeName = z.nullable(field(200));
/** Both field orders the app sends (with and without `password`) parse alike. */
export const updateUserBodySchema = z.object({
  username: field(200),
  address: field(500),
  password: z.optional(newPassword),
  city: placeName,
  state: placeName,
  country: placeName,
  pincode: field(20),
  cityid: z.nullable(placeId),
  stateid: z.nullable(placeId),
  countryid: z.nullable(placeId),
  token: z.nullable(field(4096)),
  /** A new phone number; the app's editor does not change it, so the app leaves it out. */
  phone: z.optional(required(40)),
});
export type UpdateUserBody = z.infer<typeof updateUserBodySchema>;

/** Year-month-day that names a day of the calendar (not 2025-2-30). */
function isRealDate(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number);
  const at = new Date(Date.UTC(year, month - 1, day));
  return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
}

/** Order numbers are "LUM-" and the local date and time digits; they are unique only per installation. */
export const orderNumberSchema = z.string().check(z.maxLength(64), z.regex(/^LUM-[0-9A-Za-z-]{1,60}$/, 'must be an order number'));

export const orderBodySchema = z.object({
  orderNumber: orderNumberSchema,
  orderDate: z.string().check(z.regex(/^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$/, 'must be a date like 2025-1-5'), z.refine(isRealDate, 'must be a real date')),
  custNum: required(40),
  shippingAddress: required(1000),
  produtCodes: z.array(required(100)).check(z.minLength(1), z.maxLength(100)),
  quantity: z.array(z.number().check(z.int(), z.minimum(1), z.maximum(1, 'each saree is one of a kind'))).check(z.maxLength(100)),
  prices: z.array(z.union([z.string().check(z.maxLength(20)), z.number()])).check(z.maxLength(100)),
  payAmt: z.number().check(z.int(), z.minimum(0)),
  username: required(200),
});
export type OrderBody = z.infer<typeof orderBodySchema>;

export const paymentStatusBodySchema = z.object({
  txnNum: field(500),
  txnStatus: z.enum(['txn_success', 'txn_failure']),
  produtCodes: z.array(field(100)).check(z.maxLength(100)),
  /** Razorpay's checkout's signature of the payment, sent when the checkout gave one. */
  razorpay_signature: z.optional(field(200)),
});
export type PaymentStatusBody = z.infer<typeof paymentStatusBodySchema>;
