/**
 * Text that reaches the shop's terminal. Customers' names, addresses and phone numbers must not
 * carry control characters (ESC sequences, NUL, CR) or the marks that reorder text (bidirectional
 * embeddings, overrides and isolates): the schemas refuse them, and the shop's commands escape
 * whatever they print all the same.
 */

/** C0 and C1 controls, DEL, and the bidirectional embeddings, overrides and isolates; and a lone surrogate, which is no character at all. */
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|\p{Surrogate}/u;
const UNSAFE_ALL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * The path of the first text inside `value` that holds an unsafe character (["address"],
 * ["produtCodes", "1"]), or undefined. Fields named in `skip` (passwords: never shown) are not looked at.
 */
export function unsafeTextField(value: unknown, skip: readonly string[] = [], path: string[] = []): string[] | undefined {
  if (typeof value === 'string') return UNSAFE.test(value) ? path : undefined;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const found = unsafeTextField(item, skip, [...path, String(i)]);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (path.length === 0 && skip.includes(key)) continue;
      const found = unsafeTextField(item, skip, [...path, key]);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/**
 * Characters that show nothing and only make two names or addresses that look alike differ: zero
 * widths and direction marks (U+200B to U+200F), line and paragraph separators, the byte order mark
 * and the tag characters.
 */
const INVISIBLE = /[\u200b-\u200f\u2028\u2029\ufeff\u{e0000}-\u{e007f}]/gu;

/** A name or address without its invisible format characters. */
export const withoutInvisible = (text: string): string => text.replace(INVISIBLE, '');

/** A phone number the shop takes: 8 to 15 digits, an optional leading "+", spaces and dashes ignored. */
export const isPhoneNumber = (phone: string): boolean => /^\+?[0-9]{8,15}$/.test(phone.replace(/[ -]/g, ''));

/** Text made safe to print: every unsafe character written as its escape ("\x1b", "\u202e"). */
export function printable(text: string): string {
  return text.replace(UNSAFE_ALL, (c) => {
    const code = c.codePointAt(0) ?? 0;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
