/*
 * Pins the exact strings that endpoints builds, so a change in escaping or in a route shows up as
 * a changed path. The first table holds a title, the path as built and the path expected; the
 * second checks categoryPath together with the endpoint that puts its result behind a slash.
 */
import { categoryPath, endpoints } from './endpoints';

describe('values put into paths', () => {
  // In the phone case "+91 98+40" loses both plus signs first, and only then does the remaining
  // space become %20.
  it.each([
    ['an ordinary e-mail keeps "@" and "+"', endpoints.updateUser('ann+shop@mail.in'), '/updateuser/ann+shop@mail.in'],
    ['"/", "?", "#", "%" and spaces are escaped', endpoints.updateUser('a/b?c#d%e f@x'), '/updateuser/a%2Fb%3Fc%23d%25e%20f@x'],
    ['control characters are escaped', endpoints.states('1\n2\u0000'), '/states/1%0A2%00'],
    ['numbers are written as text', endpoints.cities(33), '/cities/33'],
    ['the phone loses every "+"', endpoints.orders('+91 98+40'), '/orders/91%209840'],
    ['"&" and "+" in a query value are escaped', endpoints.init('a&b+c'), 'init?id=a%26b%2Bc'],
    ['an ordinary instance id is unchanged', endpoints.init('fA3-_x:APA91b'), 'init?id=fA3-_x:APA91b'],
    [
      'the order number goes into the payment status query',
      endpoints.paymentStatus('LUM-2025-1-5-1230'),
      '/RestController.php?page_key=getOrderByID&orderNumber=LUM-2025-1-5-1230',
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('category paths', () => {
  it.each([
    ['design', 'designer'],
    ['fancy', 'fancy'],
    ['semisilk', 'semisilk'],
    ['silk', 'silk'],
    ['cotton', 'silk'],
    ['', 'silk'],
  ])('%j → /%s', (id, path) => {
    expect(categoryPath(id)).toBe(path);
    expect(endpoints.category(id)).toBe(`/${path}`);
  });
});
