/**
 * Why the shop refuses a request, in the shop's own terms. The routes turn a refusal into a status
 * and a JSON error, the shop's commands into a message; the rules and the repositories know neither.
 */
export type RefusalKind =
  /** A saree can no longer be ordered: sold, held by another order, or withdrawn. */
  | 'sold'
  /** A price the customer saw is no longer the shop's. */
  | 'price'
  /** The amount to pay is not the shop's own total. */
  | 'total'
  /** Parts of the request disagree with each other or with what they refer to. */
  | 'mismatch'
  /** It was done already: an order number used, a payment recorded, a product code taken. */
  | 'repeated'
  /** What the request refers to does not exist. */
  | 'unknown'
  /** The reference fits several records. */
  | 'ambiguous'
  /** It belongs to another customer. */
  | 'notYours'
  /** More sarees in one order than the shop takes. */
  | 'orderSize'
  /** One order worth more than the shop holds unpaid for one customer. */
  | 'orderAmount'
  /** The customer's unpaid orders already hold as many orders as the shop allows. */
  | 'unpaidOrders'
  /** With the customer's unpaid orders, more rupees would be held than the shop allows. */
  | 'unpaidAmount'
  /** A payment reported as made that the gateway does not confirm for this order. */
  | 'unverified'
  /** The payment gateway cannot be reached to set the order's payment up. */
  | 'gatewayUnavailable'
  /** The customer has held these sarees as long as one may for now. */
  | 'holdUsed'
  /** The customer's country is none the shop ships to (or none at all). */
  | 'country';

export interface Refusal {
  kind: RefusalKind;
  /** The field of the request at fault. */
  field: string;
  /** The reason, for whoever reads it (a customer or the shop). */
  message: string;
  /** When asking again may succeed (a hold runs out). */
  retryAfterMs?: number;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

export const refusal = (kind: RefusalKind, field: string, message: string, retryAfterMs?: number): Refusal =>
  retryAfterMs === undefined ? { kind, field, message } : { kind, field, message, retryAfterMs };

/** Thrown inside a transaction so that it rolls back; `attempt` turns it into the outcome. */
export class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
    this.name = 'Refused';
  }
}

export const refuse = (kind: RefusalKind, field: string, message: string, retryAfterMs?: number): never => {
  throw new Refused(refusal(kind, field, message, retryAfterMs));
};

/** Runs `work`; a refusal it throws becomes the outcome, anything else goes on up. */
export function attempt<T>(work: () => T): Outcome<T> {
  try {
    return { ok: true, value: work() };
  } catch (err) {
    if (err instanceof Refused) return { ok: false, refusal: err.refusal };
    throw err;
  }
}

/** `attempt` for work that resolves later. */
export async function attemptAsync<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (err) {
    if (err instanceof Refused) return { ok: false, refusal: err.refusal };
    throw err;
  }
}
