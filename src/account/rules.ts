/**
 * The form rules of the login and register forms. Each takes the field's text and says whether it
 * passes; lengths count UTF-16 code units, as the toolkit's text does.
 */

// A local part of dot-joined runs (no leading, trailing or doubled dot) or one quoted string;
// a domain that is a bracketed dotted-quad literal (any 1-3 digits per group) or letter, digit and
// hyphen labels ending in a top label of two or more ASCII letters. No length limit.
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** The minimum length of a password, in UTF-16 code units. */
export const PASSWORD_MIN_LENGTH = 8;

/** The whole text is an e-mail address; upper-case letters pass. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** At least eight characters, nothing else. */
export function validatePassword(text: string): boolean {
  return text.length >= PASSWORD_MIN_LENGTH;
}

/** The register form checks the address in lower case; it is still sent as typed. */
export function validateRegisterEmail(text: string): boolean {
  return validateEmail(text.toLowerCase());
}

/** The name has at least one character. */
export function validateName(text: string): boolean {
  return text.length > 0;
}

/** The confirmation equals the password, character for character. */
export function validateConfirmationPassword(confirmation: string, password: string): boolean {
  return confirmation === password;
}

/** The phone has at least one character; digits, length and prefix are not examined. */
export function validatePhone(text: string): boolean {
  return text.length > 0;
}
