/**
 * The wire contract of the shop's server, checked on both sides: the app parses every answer with
 * these schemas, the reference server validates every body with them. Product records keep fields
 * this file does not know, and `id` keeps its JSON type.
 */
import { z } from 'zod';

const idValue = z.union([z.string(), z.number()]);
const text = z.string();
/** A field the server may send as text or number (prices, codes). */
const textOrNumber = z.union([z.string(), z.number()]);

export const productSchema = z.looseObject({
  id: idValue,
  title: text.optional(),
  price: textOrNumber.optional(),
  imgURL: text.optional(),
  imgSubURL: text.nullish(),
  description: text.nullish(),
  details: text.nullish(),
  tag: text.nullish(),
  iWish: z.boolean().optional(),
  iCart: z.boolean().optional(),
});
export type Product = z.infer<typeof productSchema>;
export const productListSchema = z.array(productSchema);

export const countrySchema = z.looseObject({
  id: idValue,
  name: text,
  price: textOrNumber,
  phonecode: textOrNumber,
  sortname: text,
});
export type Country = z.infer<typeof countrySchema>;
export const countryListSchema = z.array(countrySchema);

export const placeSchema = z.looseObject({ id: idValue, name: text });
export type Place = z.infer<typeof placeSchema>;
export const placeListSchema = z.array(placeSchema);

/** Answer of `init?id=`: the server token of this installation. */
export const initResponseSchema = z.looseObject({ Token: z.string().min(1) });

const profileValue = z.union([z.string(), z.number(), z.null()]).optional();
export const signInResponseSchema = z.looseObject({
  success: z.unknown(),
  email: profileValue,
  name: profileValue,
  phone: profileValue,
  address: profileValue,
  cityid: profileValue,
  stateid: profileValue,
  countryid: profileValue,
  pincode: profileValue,
  state: profileValue,
  city: profileValue,
  country: profileValue,
});
export type SignInResponse = z.infer<typeof signInResponseSchema>;

export const orderRowSchema = z.looseObject({
  orderNumber: text,
  orderDate: text.nullish(),
  txnStatus: text.nullish(),
  orderStatus: textOrNumber.nullish(),
  shippedDate: text.nullish(),
  deliveredDate: text.nullish(),
  createdAt: textOrNumber.nullish(),
});
export type OrderRow = z.infer<typeof orderRowSchema>;
export const orderRowListSchema = z.array(orderRowSchema);

/** Answers the app does not read beyond success. */
export const ignoredAnswerSchema = z.unknown();

/** The server's refusal body; `code` "sold" marks an order whose product can no longer be sold. */
export const errorBodySchema = z.looseObject({
  error: text,
  field: text.optional(),
  code: text.optional(),
});
export type ErrorBody = z.infer<typeof errorBodySchema>;

// Request bodies, in the field order the app sends them.
const field = (max: number) => z.string().max(max);

export const loginBodySchema = z.object({
  email: field(320),
  pwd: field(1024),
  ftoken: field(4096),
});
export type LoginBody = z.infer<typeof loginBodySchema>;

export const signupBodySchema = z.object({
  email: field(320),
  pwd: field(1024),
  username: field(200),
  phone: field(40),
  ftoken: field(4096),
});
export type SignupBody = z.infer<typeof signupBodySchema>;

const placeName = field(200).nullable();
export const updateUserBodySchema = z.object({
  username: field(200),
  address: field(500),
  password: field(1024).optional(),
  city: placeName,
  state: placeName,
  country: placeName,
  pincode: field(20),
  cityid: idValue,
  stateid: idValue,
  countryid: idValue,
  token: field(4096).nullable(),
});
export type UpdateUserBody = z.infer<typeof updateUserBodySchema>;

export const orderBodySchema = z.object({
  orderNumber: field(64),
  orderDate: field(32),
  custNum: field(40),
  shippingAddress: field(1000),
  produtCodes: z.array(field(100)).min(1).max(100),
  quantity: z.array(z.number()).max(100),
  prices: z.array(textOrNumber).max(100),
  payAmt: z.number(),
  username: field(200),
});
export type OrderBody = z.infer<typeof orderBodySchema>;

export const paymentStatusBodySchema = z.object({
  txnNum: field(500),
  txnStatus: z.enum(['txn_success', 'txn_failure']),
  produtCodes: z.array(field(100)).max(100),
});
export type PaymentStatusBody = z.infer<typeof paymentStatusBodySchema>;
