import { z } from 'zod/mini';

import { createFakeServices, type FakeAnswer } from '../screen/testing/fakeServices';
import { UNREACHABLE_MESSAGE } from '../api/unreachable';
import {
  CART_EMPTY,
  CONFIRMING_NOTE,
  SHIPPING_CHANGED_MESSAGE,
  UNCONFIRMED_NOTE,
  isUnclearFailure,
  reportVerdict,
  NO_ADDRESS,
  PARTIAL_ADDRESS,
  SOLD_MESSAGE,
  UNEXPECTED_MESSAGE,
  fullAddressOf,
  orderDateOf,
  orderFailureMessage,
  orderNumberOf,
  payRefusal,
  sameId,
  shipPriceOf,
} from './checkoutRules';

describe('order number and date, from the local clock, unpadded', () => {
  it.each([
    [new Date(2024, 11, 18, 9, 5, 7), 'LUM-18122024-957', '2024-12-18'],
    [new Date(2025, 0, 5, 14, 30, 0), 'LUM-512025-14300', '2025-1-5'],
    [new Date(2025, 9, 10, 0, 0, 0), 'LUM-10102025-000', '2025-10-10'],
  ])('%s', (at, number, date) => {
    expect(orderNumberOf(at)).toBe(number);
    expect(orderDateOf(at)).toBe(date);
  });
});

describe('checks before paying', () => {
  const ready = { cart_total: 237500, fullAddress: '14 Gandhi Road, Kanchipuram, Tamil Nadu, India, 631502', pincode: '631502', stateSel: 'Tamil Nadu', citySel: 'Kanchipuram', unpricedTitles: [] };
  it.each([
    ['a complete order', ready, null],
    ['a total of 0', { ...ready, cart_total: 0 }, CART_EMPTY],
    ['a total below 0', { ...ready, cart_total: -100 }, CART_EMPTY],
    ['no country list yet (empty fullAddress)', { ...ready, fullAddress: '' }, NO_ADDRESS],
    ['a pincode but no city name', { ...ready, citySel: '' }, PARTIAL_ADDRESS],
    ['no state name', { ...ready, stateSel: '' }, PARTIAL_ADDRESS],
    ['a record written by registration only', { ...ready, fullAddress: fullAddressOf({ address: '', citySel: '', stateSel: '', ctrySel: '', pincode: '' }), pincode: '', stateSel: '', citySel: '' }, PARTIAL_ADDRESS],
  ])('%s', (_name, check, refusal) => {
    expect(payRefusal(check)).toEqual(refusal);
  });

  it('names an item without a price and asks for its removal, before anything else', () => {
    expect(payRefusal({ ...ready, cart_total: 0, unpricedTitles: ['SLK-104'] })).toEqual({
      title: 'Price Error',
      message: 'SLK-104 has no price. Please remove it from the cart and try again.',
    });
  });

  it('keeps every part of the address in its place', () => {
    expect(fullAddressOf({ address: '', citySel: 'Kanchipuram', stateSel: '', ctrySel: 'India', pincode: '631502' })).toBe(', Kanchipuram, , India, 631502');
    expect(fullAddressOf({ address: '', citySel: '', stateSel: '', ctrySel: '', pincode: '' })).toBe(', , , , ');
  });
});

describe('shipping price of the customer country', () => {
  const countries = [
    { id: 1, name: 'India', price: 50, phonecode: 91, sortname: 'IN' },
    { id: '3', name: 'United Kingdom', price: '1250', phonecode: 44, sortname: 'GB' },
  ];
  it.each([
    [1, 50],
    ['1', 50],
    [3, '1250'],
    ['', undefined],
    [0, undefined],
    [7, undefined],
  ])('country %j ships at %j', (id, price) => {
    expect(shipPriceOf(countries, id)).toBe(price);
  });

  it('compares ids loosely but never an empty text with 0', () => {
    expect([sameId(5, '5'), sameId('5', 5), sameId(5, ' 5'), sameId('', 0), sameId(null, 0), sameId('a', 'a')]).toEqual([true, true, true, false, false, true]);
  });
});

describe('what a refused order tells the customer', () => {
  /** The failure the real client makes of the shop's answer to an order. */
  const failureOf = async (answer: FakeAnswer): Promise<unknown> => {
    const fake = createFakeServices();
    fake.server.on('POST', '/order', answer);
    return fake.api.create('/order', {}, () => z.unknown()).then(
      () => {
        throw new Error('the order was not refused');
      },
      (failure: unknown) => failure,
    );
  };
  it.each([
    ['code "sold"', { status: 409, body: { error: 'SLK-1 is sold', code: 'sold' } }, SOLD_MESSAGE],
    ['a price that changed', { status: 409, body: { error: 'price', code: 'price' } }, expect.stringContaining('price of an item')],
    ['a total that no longer matches', { status: 400, body: { error: 'total', code: 'total' } }, expect.stringContaining('total')],
    ['too many sarees in one order', { status: 409, body: { error: 'x', code: 'order_size' } }, expect.stringContaining('order them separately')],
    ['too many unpaid orders held', { status: 429, body: { error: 'x', code: 'unpaid_orders' } }, expect.stringContaining('lapsed')],
    ['an empty body {}', { status: 409, body: {} }, UNEXPECTED_MESSAGE],
    ['an unknown code', { status: 429, body: { error: 'x', code: 'held-too-long' } }, UNEXPECTED_MESSAGE],
    ['a code inherited by every object', { status: 409, body: { error: 'x', code: 'toString' } }, UNEXPECTED_MESSAGE],
    ['a list', { status: 409, body: [] }, UNEXPECTED_MESSAGE],
    ['a text body', { status: 502, text: 'Bad gateway' }, UNEXPECTED_MESSAGE],
    ['no answer', 'offline' as const, UNREACHABLE_MESSAGE],
    ['a total with the shop\'s shipping price', { status: 400, body: { error: 'total', code: 'total', shipPrice: 1250, countryid: 3 } }, SHIPPING_CHANGED_MESSAGE],
    ['a total with a shipping price that is no amount', { status: 400, body: { error: 'total', code: 'total', shipPrice: 'much', countryid: 3 } }, expect.stringContaining('open the checkout again')],
  ])('%s', async (_name, answer, message) => {
    expect(orderFailureMessage(await failureOf(answer))).toEqual(message);
  });

  it('something that is no failure of the client gets the generic message', () => {
    expect(orderFailureMessage({ kind: 'status', code: 'sold', message: 'forged', status: 409 })).toBe(UNEXPECTED_MESSAGE);
    expect(orderFailureMessage(new Error('boom'))).toBe(UNEXPECTED_MESSAGE);
  });
});

describe('after a failed order', () => {
  it.each([
    // what came back, whether the order may have been placed all the same
    ['no answer', 'offline' as const, true],
    ['a proxy page (502)', { status: 502, text: '<html>Bad Gateway</html>' }, true],
    ['a 2xx that is not JSON', { status: 201, text: 'OK' }, true],
    ['a server error with a code', { status: 503, body: { error: 'busy', code: 'busy' } }, false],
    ['a refusal', { status: 409, body: { error: 'sold', code: 'sold' } }, false],
    ['a refusal without code', { status: 409, body: { error: 'This installation has already placed an order with this number' } }, false],
  ])('%s: sent again under its number %s', async (_name, answer, unclear) => {
    const fake = createFakeServices();
    fake.server.on('POST', '/order', answer);
    const failure = await fake.api.create('/order', {}, () => z.object({ success: z.literal(true) })).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(isUnclearFailure(failure)).toBe(unclear);
  });
});

describe("the shop's word on a reported success", () => {
  const failure = async (answer: FakeAnswer) => {
    const fake = createFakeServices();
    fake.server.on('POST', '/RestController.php', answer);
    return fake.api.create('/RestController.php', {}, () => z.unknown()).then(
      () => undefined,
      (error: unknown) => error,
    );
  };
  it.each([
    ['paid (200)', { answer: { success: true, state: 'paid' } }, 'success', ''],
    ['an answer without a state (another shop server)', { answer: { success: true } }, 'success', ''],
    ['held while it is confirmed (202)', { answer: { success: true, state: 'held' } }, 'success', CONFIRMING_NOTE],
    ['confirmed for an order that expired meanwhile', { answer: { success: true, state: 'expired' } }, 'failure', UNCONFIRMED_NOTE],
  ] as const)('%s', (_name, report, panel, note) => {
    expect(reportVerdict(report)).toEqual({ panel, note });
  });
  it.each([
    ['not confirmed (409 payment_unverified)', { status: 409, body: { error: 'x', code: 'payment_unverified' } }, 'failure', UNCONFIRMED_NOTE],
    ['no answer', 'offline' as const, 'success', CONFIRMING_NOTE],
    ['a server error', { status: 500, body: { error: 'x' } }, 'success', CONFIRMING_NOTE],
  ] as const)('%s', async (_name, answer, panel, note) => {
    expect(reportVerdict({ failure: await failure(answer) })).toEqual({ panel, note });
  });
});
