/**
 * The signed-in customer's record, kept as JSON text under `loggedUser`. Its presence is what makes
 * the customer signed in. Every reader and writer of the record goes through this module, so the
 * field names, their order and the handling of a damaged record are decided in one place.
 */
import type { SignInResponse } from '../shared/schemas';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { Log } from '../platform/log';
import { keys } from '../storage/keys';

/** A field of the record: ids keep the JSON type the server sent; null is kept as null. */
export type RecordValue = string | number | null;

/** Every field a writer may put in the record, in the order the writers put them. */
export const userProfileFields = [
  'email',
  'username',
  'phone',
  'address',
  'city',
  'state',
  'ctry',
  'pincode',
  'stateSel',
  'citySel',
  'ctrySel',
  'shipPrice',
  'phonecode',
  'sortName',
] as const;

export type UserProfileField = (typeof userProfileFields)[number];

/** A field whose source had no value is left out; readers treat absent and null alike. */
export type UserProfile = Partial<Record<UserProfileField, RecordValue>>;

/** The record a sign-in gives: eleven fields, from the sign-in answer. */
export function recordFromSignIn(answer: SignInResponse): UserProfile {
  return pick([
    ['email', answer.email],
    ['username', answer.name],
    ['phone', answer.phone],
    ['address', answer.address],
    ['city', answer.cityid],
    ['state', answer.stateid],
    ['ctry', answer.countryid],
    ['pincode', answer.pincode],
    ['stateSel', answer.state],
    ['citySel', answer.city],
    ['ctrySel', answer.country],
  ]);
}

export interface RegistrationFields {
  email: string;
  username: string;
  phone: string;
}

/** The record a registration gives: the three fields of the form, as typed. */
export function recordFromRegistration(form: RegistrationFields): UserProfile {
  return { email: form.email, username: form.username, phone: form.phone };
}

/** What the profile editor holds when it saves. */
export interface ProfileSaveFields {
  email: string;
  username: string;
  phone: string;
  address: string;
  /** Held ids: the stored one or the one chosen, 0 when neither. */
  cityId: string | number;
  stateId: string | number;
  countryId: string | number;
  pincode: string;
  /** Names chosen in the editor; null when none was. */
  stateName: string | null;
  cityName: string | null;
  countryName: string | null;
  /** The chosen country's shipping price, dialling code and short name ("0", "", "" when none). */
  shipPrice: string | number;
  phonecode: string | number;
  sortName: string;
}

/** The record a profile save gives: all fourteen fields. */
export function recordFromProfileSave(saved: ProfileSaveFields): UserProfile {
  return {
    email: saved.email,
    username: saved.username,
    phone: saved.phone,
    address: saved.address,
    city: saved.cityId,
    state: saved.stateId,
    ctry: saved.countryId,
    pincode: saved.pincode,
    stateSel: saved.stateName,
    citySel: saved.cityName,
    ctrySel: saved.countryName,
    shipPrice: saved.shipPrice,
    phonecode: saved.phonecode,
    sortName: saved.sortName,
  };
}

function pick(entries: readonly [UserProfileField, RecordValue | undefined][]): UserProfile {
  const record: UserProfile = {};
  for (const [field, value] of entries) {
    if (value !== undefined) record[field] = value;
  }
  return record;
}

/** The record's text as it is stored: the whole record, in its own field order. */
export function serialiseUserRecord(record: UserProfile): string {
  return JSON.stringify(record);
}

/**
 * Parses a stored record. Text that is not a JSON object (hand-edited, half-written, another
 * version's) reads as signed out rather than breaking every screen that reads it; a field of a
 * type no writer puts there reads as absent.
 */
export function parseUserRecord(text: string | null, log?: Log): UserProfile | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    log?.log('loggedUser unreadable ', error instanceof Error ? error.message : 'not JSON');
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    log?.log('loggedUser unreadable ', `not an object (${Array.isArray(parsed) ? 'array' : typeof parsed})`);
    return null;
  }
  const source = parsed as Record<string, unknown>;
  const record: UserProfile = {};
  for (const field of userProfileFields) {
    const value = source[field];
    if (value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      record[field] = value;
    }
  }
  return record;
}

/** Reads the record afresh; null when signed out (or when the stored text is unusable). */
export async function readUserRecord(kv: Pick<KeyValueStore, 'getItem'>, log?: Log): Promise<UserProfile | null> {
  return parseUserRecord(await kv.getItem(keys.loggedUser), log);
}

/**
 * Replaces the whole record. A sign-in and a profile save also mark the installation signed in
 * ("yes" under `isUserLogged`) once the record is written; a registration does not.
 */
export async function writeUserRecord(
  kv: Pick<KeyValueStore, 'setItem'>,
  record: UserProfile,
  opts: { markSignedIn: boolean },
): Promise<void> {
  await kv.setItem(keys.loggedUser, serialiseUserRecord(record));
  if (opts.markSignedIn) await kv.setItem(keys.isUserLogged, 'yes');
}

/** A text field as readers see it: absent, null or a number read as text. */
export function recordText(record: UserProfile | null, field: UserProfileField): string {
  const value = record?.[field];
  if (value === undefined || value === null) return '';
  return String(value);
}

/** An id field as readers see it: absent or null read as 0; otherwise its JSON type is kept. */
export function recordId(record: UserProfile | null, field: 'city' | 'state' | 'ctry'): string | number {
  const value = record?.[field];
  return value === undefined || value === null ? 0 : value;
}
