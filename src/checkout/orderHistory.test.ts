import { convertOrderStatus, convertTxnStatus, newestFirst } from './orderHistory';

describe('status texts', () => {
  it.each([
    ['txn_failure', 2, 'FAILED', 'failTxt', 'Cancelled'],
    ['txn_success', 3, 'SUCCESS', 'successTxt', 'In-Transit'],
    ['txn_success', 9, 'SUCCESS', 'successTxt', ''],
    ['txn_success', 0, 'SUCCESS', 'successTxt', 'Cancelled'],
    ['txn_success', '1', 'SUCCESS', 'successTxt', 'Processing'],
    ['txn_success', '2', 'SUCCESS', 'successTxt', 'Shipped'],
    ['txn_success', 4, 'SUCCESS', 'successTxt', 'Delivered'],
    ['txn_success', '0', 'SUCCESS', 'successTxt', 'Cancelled'],
    [null, 1, 'FAILED', 'failTxt', 'Processing'],
    [undefined, '', 'FAILED', 'failTxt', ''],
    ['txn_success', 1.5, 'SUCCESS', 'successTxt', ''],
    ['txn_success', null, 'SUCCESS', 'successTxt', ''],
    ['txn_pending', 1, 'PENDING', 'GRAY_DARK', 'Processing'],
    ['txn_pending', 0, 'PENDING', 'GRAY_DARK', 'Cancelled'],
    ['TXN_PENDING', 1, 'FAILED', 'failTxt', 'Processing'],
  ])('payment %j with code %j: %s, %s', (txn, code, payText, payColor, orderText) => {
    expect(convertTxnStatus(txn)).toEqual({ text: payText, color: payColor });
    expect(convertOrderStatus(code, txn)).toBe(orderText);
  });
});

describe('newest first', () => {
  it.each([
    ['numbers', [1, 3, 2], [3, 2, 1]],
    ['digit texts', ['1734512707000', '1734599107000', '999'], ['1734599107000', '1734512707000', '999']],
    ['date texts', ['2024-12-18 09:05:07', '2025-01-05 14:30:00', '2024-12-31T23:59:59Z'], ['2025-01-05 14:30:00', '2024-12-31T23:59:59Z', '2024-12-18 09:05:07']],
    ['unreadable ones last, in their order', ['x', 5, undefined, 7], [7, 5, 'x', undefined]],
  ])('%s', (_name, createdAt, expected) => {
    const rows = createdAt.map((value, at) => ({ orderNumber: `LUM-${at}`, createdAt: value as string | number | undefined }));
    expect(newestFirst(rows).map((row) => row.createdAt)).toEqual(expected);
  });

  it('keeps rows recorded at the same moment in the order they came, and leaves the answer as it was', () => {
    const rows = [
      { orderNumber: 'A', createdAt: 1 },
      { orderNumber: 'B', createdAt: 2 },
      { orderNumber: 'C', createdAt: 2 },
    ];
    expect(newestFirst(rows).map((row) => row.orderNumber)).toEqual(['B', 'C', 'A']);
    expect(rows.map((row) => row.orderNumber)).toEqual(['A', 'B', 'C']);
  });
});
