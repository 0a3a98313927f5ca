/**
 * The wire contract of the shop's server, checked on both sides: the app parses every answer with
 * these schemas, the reference server validates every body with them. Product records keep fields
 * this file does not know, and `id` keeps its JSON type.
 */
import { z } from './schemasLibrary';

const idValue = z.union([z.string(), z.number()]);
const text = z.string();
/** A field the server may send as text or number (prices, codes). */
const textOrNumber = z.union([z.string(), z.number()]);

export const productSchema = z.looseObject({
  id: idValue,
  title: z.optional(text),
  price: z.optional(textOrNumber),
  imgURL: z.optional(text),
  imgSubURL: z.nullish(text),
  description: z.nullish(text),
  details: z.nullish(text),
  tag: z.nullish(text),
  iWish: z.optional(z.boolean()),
  iCart: z.optional(z.boolean()),
});
export type Product = z.infer<typeof productSchema>;

/** A record of a product list that the app cannot use, left out of the list. */
export interface SkippedProduct {
  /** Its place in the list the server sent, from 0. */
  position: number;
  reason: string;
}

/** A product list as the app reads it: the records it can use, and those it left out. */
export interface ProductFeed {
  products: Product[];
  skipped: SkippedProduct[];
}

const textFields = ['title', 'imgURL', 'imgSubURL', 'description', 'details', 'tag'] as const;
const flagFields = ['iWish', 'iCart'] as const;

/**
 * One odd field must not cost the customer the whole list. A known field sent as null reads as
 * absent, a text field sent as a number as its decimal text, and a known field of any other wrong
 * kind as absent. Unknown fields pass through untouched. Only a record without a usable `id` (a
 * number or a text) cannot be read.
 */
function readProduct(value: unknown): Product | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not a record';
  const record: Record<string, unknown> = { ...value };
  for (const name of textFields) {
    const field = record[name];
    if (typeof field === 'number' && Number.isFinite(field)) record[name] = String(field);
    else if (field !== undefined && typeof field !== 'string') delete record[name];
  }
  if (record.price !== undefined && typeof record.price !== 'string' && typeof record.price !== 'number') delete record.price;
  for (const name of flagFields) {
    if (record[name] !== undefined && typeof record[name] !== 'boolean') delete record[name];
  }
  if (record.id === undefined || record.id === null) return 'no id';
  const checked = productSchema.safeParse(record);
  return checked.success ? checked.data : 'an id that is neither a number nor a text';
}

function readProductFeed(records: unknown[]): ProductFeed {
  const feed: ProductFeed = { products: [], skipped: [] };
  records.forEach((value, position) => {
    const read = readProduct(value);
    if (typeof read === 'string') feed.skipped.push({ position, reason: read });
    else feed.products.push(read);
  });
  return feed;
}

/** A product list: a list whose records are read one by one (anything else is not a product list). */
export const productFeedSchema = z.pipe(z.array(z.unknown()), z.transform(readProductFeed));
/** The records of a product list that the app can use. */
export const productListSchema = z.pipe(productFeedSchema, z.transform((feed: ProductFeed) => feed.products));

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
export const initResponseSchema = z.looseObject({ Token: z.string().check(z.minLength(1)) });

const profileValue = z.optional(z.union([z.string(), z.number(), z.null()]));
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
  orderDate: z.nullish(text),
  txnStatus: z.nullish(text),
  orderStatus: z.nullish(textOrNumber),
  shippedDate: z.nullish(text),
  deliveredDate: z.nullish(text),
  createdAt: z.nullish(textOrNumber),
});
export type OrderRow = z.infer<typeof orderRowSchema>;
export const orderRowListSchema = z.array(orderRowSchema);

/**
 * Answer of `/order`: the app reads only the gateway's order the server made for it, if any
 * (a server that makes none leaves it out).
 */
export const orderAnswerSchema = z.looseObject({ razorpayOrderId: z.optional(z.string().check(z.minLength(1), z.maxLength(100))) });

/** Answer of the test gateway's `/test-payments/pay`: the payment id the shop issued. */
export const testPaymentIssuedSchema = z.object({ paymentId: z.string().check(z.regex(/^pay_test_[A-Za-z0-9_-]+$/)) });

/** Answers the app does not read beyond success. */
export const ignoredAnswerSchema = z.unknown();

/** The server's refusal body; `code` "sold" marks an order whose product can no longer be sold. */
export const errorBodySchema = z.looseObject({
  error: text,
  field: z.optional(text),
  code: z.optional(text),
});
export type ErrorBody = z.infer<typeof errorBodySchema>;
