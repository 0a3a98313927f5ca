/*
 * Checks the form rules as plain functions from text to a pass or a failure, so no setup is
 * needed. The e-mail table is grouped by the part of the address under test.
 */
import {
  validateConfirmationPassword,
  validateEmail,
  validateName,
  validatePassword,
  validatePhone,
  validateRegisterEmail,
} from './rules';

describe('the e-mail rule', () => {
  // `%j` prints each text as JSON, which keeps line breaks and outer spaces visible in the test
  // names. Bracketed addresses are judged by digit count, not value: 999 passes, 4444 does not.
  // The quoted text with a line break fails because `.` in the pattern does not match one.
  test.each<[string, boolean]>([
    ['meena@example.in', true],
    ['Meena.R@Example.IN', true],
    ['a.b.c@mail.shop.co', true],
    ["o'brien+saree@example.com", true],
    // the last label
    ['meena@example.c', false],
    ['meena@example.c0m', false],
    ['meena@example.123', false],
    ['meena@example', false],
    // the local part
    ['meena..r@example.in', false],
    ['.meena@example.in', false],
    ['meena.@example.in', false],
    ['mee na@example.in', false],
    ['meena,r@example.in', false],
    ['"meena r"@example.in', true],
    ['"a@b"@example.in', true],
    ['""@example.in', false],
    ['"line\nbreak"@example.in', false],
    // the domain
    ['meena@[192.168.0.1]', true],
    ['meena@[999.999.999.999]', true],
    ['meena@[1.2.3]', false],
    ['meena@[1.2.3.4444]', false],
    ['meena@-shop.example.in', true],
    ['meena@shop-.example.in', true],
    ['meena@shop..in', false],
    ['meena@.example.in', false],
    ['meena@exämple.in', false],
    // the whole text
    ['', false],
    ['@example.in', false],
    ['meena@', false],
    ['meena', false],
    ['meena@example.in ', false],
    [' meena@example.in', false],
    ['meena@example.in\n', false],
    ['meena@@example.in', false],
  ])('%j: %p', (text, passes) => {
    expect(validateEmail(text)).toBe(passes);
  });

  // The second address has no dot in its domain, so the pattern must give up after 50,000
  // characters; a pattern that backtracks badly would hang here.
  test('a long address is judged at once, with no length limit', () => {
    const local = 'a'.repeat(50_000);
    const domain = `${'b'.repeat(50_000)}.in`;
    expect(validateEmail(`${local}@${domain}`)).toBe(true);
    expect(validateEmail(`${local}@${'b'.repeat(50_000)}`)).toBe(false);
  });

  // Lowering the case does not loosen the rule: a one-letter top label still fails.
  test('the register form checks the address in lower case', () => {
    expect(validateRegisterEmail('MEENA@EXAMPLE.IN')).toBe(true);
    expect(validateRegisterEmail('meena@example.c')).toBe(false);
  });
});

describe('the password rule counts UTF-16 code units', () => {
  // Seven and eight digits mark the boundary. `secre😀` is 5 + 2 = 7 units and fails, though one
  // more letter passes.
  test.each<[string, boolean]>([
    ['', false],
    ['1234567', false],
    ['12345678', true],
    ['p@ss wor', true],
    // an emoji is two code units: six letters and one emoji are seven characters, yet eight units
    ['secre😀', false],
    ['secret😀', true],
  ])('%j: %p', (text, passes) => {
    expect(validatePassword(text)).toBe(passes);
  });
});

describe('the other register rules', () => {
  test('name and phone need one character of any kind', () => {
    // A single space passes as a name, since nothing is trimmed.
    expect([validateName(''), validateName(' '), validatePhone(''), validatePhone('x')]).toEqual([false, true, false, true]);
  });

  test('the confirmation must match exactly: case counts, two empty ones match', () => {
    expect(validateConfirmationPassword('Secret123', 'secret123')).toBe(false);
    expect(validateConfirmationPassword('secret123', 'secret123')).toBe(true);
    // This is why an empty register form reports the password but not its confirmation.
    expect(validateConfirmationPassword('', '')).toBe(true);
  });
});
