/** Customers' accounts, and the installations of the app with their server tokens. */
import { createHash, randomBytes } from 'node:crypto';

export interface Installation {
  id: number;
  installId: string;
  userId: number | null;
  /** When its token was issued. */
  issuedAt: number;
  /** When a customer last signed in (or signed up) with its token; null if never. */
  signedInAt: number | null;
}

export interface UserRow {
  id: number;
  email: string;
  passwordHash: string;
  name: string;
  phone: string;
  address: string | null;
  pincode: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  cityId: number | null;
  stateId: number | null;
  countryId: number | null;
}

export interface UserUpdate {
  name: string;
  address: string;
  pincode: string;
  city: string | null;
  state: string | null;
  country: string | null;
  cityId: number | null;
  stateId: number | null;
  countryId: number | null;
  passwordHash?: string;
  pushToken: string | null;
  /** A new phone number for the account. */
  phone?: string;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  name: string;
  phone: string;
  pushToken: string;
}

/** Customers' accounts, and the installations of the app with their server tokens. */
export interface AccountsStore {
  /** A new server token for an installation; only its hash is kept. */
  issueToken(installId: string): Promise<string>;
  installationOf(token: string): Promise<Installation | undefined>;
  /** The installation of a token and the account it is signed in to, read together. */
  session(token: string): Promise<{ installation: Installation; user: UserRow | undefined } | undefined>;
  /**
   * Ties an installation's token to the customer who signed in or signed up with it, now; the
   * installation is then one the account has signed in on.
   */
  bindInstallation(installation: Installation, userId: number, pushToken: string): Promise<void>;
  /** Whether the account has ever signed in (or signed up) on this installation (by its installation id). */
  hasSignedInOn(userId: number, installId: string): Promise<boolean>;
  /** Revokes this one token (a sign-out). */
  revokeToken(installation: Installation): Promise<void>;
  /** Removes up to `limit` installations issued at or before `issuedBefore` that never signed in (and so never ordered); answers how many. */
  removeUnused(issuedBefore: number, limit: number): Promise<number>;
  /** Revokes every token issued to an installation; answers how many there were. */
  revokeInstallation(installId: string): Promise<number>;
  /** Revokes the tokens of every other installation signed in to the account; answers how many. */
  revokeOtherInstallations(userId: number, keep: Installation): Promise<number>;
  userByEmail(email: string): Promise<UserRow | undefined>;
  userById(id: number): Promise<UserRow | undefined>;
  /**
   * Registers a customer and binds the installation to the new account; answers its id, or what
   * another account has already: its e-mail address, or its phone number (compared as `phoneMatchKey`).
   */
  addUser(installation: Installation, user: NewUser): Promise<number | { taken: 'email' | 'phone' }>;
  /** Saves a profile; a new phone number that another account has already is refused, and nothing saved. */
  updateUser(userId: number, update: UserUpdate): Promise<{ ok: true } | { taken: 'phone' }>;
  /** How many accounts have this phone number (compared as `phoneMatchKey`). */
  accountsWithPhone(phone: string): Promise<number>;
}

/**
 * Normalises an e-mail address for look-ups: addresses differing only in case, or in how their
 * letters are composed in Unicode (a composed and a decomposed "é"), are one account.
 */
export const emailKey = (email: string): string => email.trim().normalize('NFC').toLowerCase().normalize('NFC');
/** A phone number as the order-history path carries it: without any "+". */
export const phoneKey = (phone: string): string => phone.replace(/\+/g, '');
/**
 * A phone number as accounts and payments are matched by: its digits, the last ten of them where
 * there are ten or more ("+91 98400 11111" and "098400-11111" are one phone); null without digits.
 */
export function phoneMatchKey(phone: string): string | null {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return digits.length >= 10 ? digits.slice(-10) : digits;
}

/** A new server token: 256 random bits, URL-safe. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}
