/** Customers' accounts, and the installations of the app with their server tokens. */
import { createHash, randomBytes } from 'node:crypto';

export interface Installation {
  id: number;
  installId: string;
  userId: number | null;
  /** When its token was issued. */
  issuedAt: number;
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
  /** Ties an installation's token to the customer who signed in or signed up with it. */
  bindInstallation(installation: Installation, userId: number, pushToken: string): Promise<void>;
  /** Revokes every token issued to an installation; answers how many there were. */
  revokeInstallation(installId: string): Promise<number>;
  /** Revokes the tokens of every other installation signed in to the account; answers how many. */
  revokeOtherInstallations(userId: number, keep: Installation): Promise<number>;
  userByEmail(email: string): Promise<UserRow | undefined>;
  userById(id: number): Promise<UserRow | undefined>;
  /** Registers a customer and binds the installation to the new account; undefined when the address is taken. */
  addUser(installation: Installation, user: NewUser): Promise<number | undefined>;
  updateUser(userId: number, update: UserUpdate): Promise<void>;
}

/** Normalises an e-mail address for look-ups: addresses differing only in case are one account. */
export const emailKey = (email: string): string => email.trim().toLowerCase();
/** A phone number as the order-history path carries it: without any "+". */
export const phoneKey = (phone: string): string => phone.replace(/\+/g, '');

/** A new server token: 256 random bits, URL-safe. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}
